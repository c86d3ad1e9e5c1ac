// A page for the browser tests of the VPN context, built only into the test build: it mounts
// VpnProvider (with ?link=… as the signed-in subscription's link, none without it), shows every
// field of the context as data attributes and offers a button per operation.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { MotionTree } from "../../src/ui/MotionTree";
import { initNativeShell } from "../../src/lib/platform/bridge";
import { serverDisplayName, useVpn, VpnProvider, type VpnContextValue } from "../../src/vpn/VpnProvider";

declare global {
  interface Window {
    /** The context as the page last drew it, for operations without a button. */
    __vpn?: VpnContextValue;
  }
}

const link = new URLSearchParams(window.location.search).get("link");

function Probe() {
  const vpn = useVpn();
  useEffect(() => {
    window.__vpn = vpn;
  });
  const { native, settings } = vpn;
  return (
    <section
      data-testid="vpn"
      data-available={String(vpn.available)}
      data-state={native.state}
      data-error={native.error}
      data-native-server={native.server}
      data-native-server-id={native.serverId}
      data-connected-at={native.connectedAt}
      data-servers={vpn.servers.map((s) => s.id).join("|")}
      data-notes={vpn.notes.join("|")}
      data-selected={vpn.selected?.id ?? ""}
      data-loading={String(vpn.loading)}
      data-load-error={vpn.loadError}
      data-online={String(vpn.online)}
      data-updated-at={vpn.updatedAt}
      data-delays={JSON.stringify(vpn.delays)}
      data-stats={JSON.stringify(vpn.stats)}
      data-needs-reconnect={String(vpn.needsReconnect)}
      data-profile={settings.profileId}
      data-kill-switch={String(settings.killSwitch)}
      style={{ display: "grid", gap: 8, padding: 16, fontFamily: "system-ui", color: "#e6e9ef" }}
    >
      <p>
        {native.state} {native.server} {native.error}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button onClick={() => void vpn.connect()}>Подключить</button>
        <button onClick={() => void vpn.disconnect()}>Отключить</button>
        <button onClick={() => void vpn.toggle()}>Переключить</button>
        <button onClick={() => void vpn.refresh()}>Обновить серверы</button>
        <button onClick={() => vpn.measure()}>Измерить</button>
        <button onClick={() => vpn.updateSettings({ killSwitch: !settings.killSwitch })}>Kill switch</button>
        <button
          onClick={() =>
            vpn.updateSettings({ profileId: settings.profileId === "all" ? "ru-direct" : "all" })
          }
        >
          Сменить профиль
        </button>
      </div>
      <ul>
        {vpn.servers.map((s) => (
          <li key={s.id}>
            <button aria-pressed={vpn.selected?.id === s.id} onClick={() => vpn.select(s.id)}>
              {serverDisplayName(s)}
            </button>{" "}
            {String(vpn.delays[s.id] ?? "")}
          </li>
        ))}
      </ul>
      {vpn.loadError && <p role="alert">{vpn.loadError}</p>}
    </section>
  );
}

function Page() {
  // A new provider over the same tunnel, as when the root that mounts it is rebuilt.
  const [generation, setGeneration] = useState(0);
  return (
    <main>
      <button onClick={() => setGeneration((g) => g + 1)}>Пересоздать провайдер</button>
      <VpnProvider key={generation} link={link}>
        <Probe />
      </VpnProvider>
    </main>
  );
}

initNativeShell("dark");
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MotionTree features="all">
      <Page />
    </MotionTree>
  </StrictMode>,
);
