// The VPN settings sheet and the routing profiles sheet inside the real VPN provider, for the
// browser tests and for looking at them, until the VPN home screen hosts them. Built only into the
// test build. ?link=… is the subscription's link, ?page=… opens the sheet at a page, ?import=…
// hands it the text of a settings app link, ?open=1 opens it at once.
import { Button } from "@heroui/react";
import { lazy, StrictMode, Suspense, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { initNativeShell } from "../../src/lib/platform/bridge";
import { ThemeContext, useTheme } from "../../src/ui/theme";
import { PreviewHeader } from "./PreviewHeader";
import { ToastRegion } from "../../src/ui/ToastRegion";
import { isSettingsPageId } from "../../src/vpn/settings/settingsIndex";
import { useVpn, VpnProvider, type VpnContextValue } from "../../src/vpn/VpnProvider";

declare global {
  interface Window {
    __vpn?: VpnContextValue;
  }
}

const VpnSettingsSheet = lazy(() =>
  import("../../src/vpn/settings/VpnSettingsSheet").then((m) => ({ default: m.VpnSettingsSheet })),
);
const RoutingProfilesSheet = lazy(() =>
  import("../../src/vpn/routing/RoutingProfilesSheet").then((m) => ({ default: m.RoutingProfilesSheet })),
);

const params = new URLSearchParams(location.search);
const link = params.get("link");
const pageParam = params.get("page");
const initialPage = isSettingsPageId(pageParam) ? pageParam : null;

function Home() {
  const theme = useTheme();
  const vpn = useVpn();
  const [settingsOpen, setSettingsOpen] = useState(params.get("open") === "1");
  const [routingOpen, setRoutingOpen] = useState(false);
  // As the home screen does: the page and the import text of an app link serve one opening.
  const [startPage, setStartPage] = useState(initialPage);
  const [importData, setImportData] = useState(params.get("import"));
  useEffect(() => {
    window.__vpn = vpn;
  });
  return (
    <ThemeContext.Provider value={theme}>
      <div className="ambient" aria-hidden="true" />
      <main
        className="relative z-10 mx-auto flex max-w-2xl flex-col gap-5 p-5"
        data-testid="vpn"
        data-state={vpn.native.state}
        data-servers={vpn.servers.length}
        data-needs-reconnect={String(vpn.needsReconnect)}
      >
        <PreviewHeader />
        <p className="text-sm text-text-2">
          {vpn.native.state} {vpn.native.server}
        </p>
        <div className="flex flex-wrap gap-2">
          <Button onPress={() => void vpn.toggle()}>Подключить или отключить</Button>
          <Button variant="secondary" onPress={() => setSettingsOpen(true)}>
            Открыть настройки
          </Button>
          <Button variant="secondary" onPress={() => setRoutingOpen(true)}>
            Открыть маршрутизацию
          </Button>
        </div>
      </main>
      <Suspense fallback={null}>
        <VpnSettingsSheet
          open={settingsOpen}
          onClose={() => {
            setSettingsOpen(false);
            setStartPage(null);
            setImportData(null);
          }}
          initialPage={startPage}
          importData={importData}
        />
        <RoutingProfilesSheet open={routingOpen} onClose={() => setRoutingOpen(false)} />
      </Suspense>
      <ToastRegion />
    </ThemeContext.Provider>
  );
}

initNativeShell("dark");
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <VpnProvider link={link}>
      <Home />
    </VpnProvider>
  </StrictMode>,
);
