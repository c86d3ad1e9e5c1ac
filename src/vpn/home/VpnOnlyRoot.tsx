// The VPN-only mode: the VPN client working from the subscription link saved on the device,
// without a cabinet sign-in. Its page always offers the way to the cabinet's login screen.
import { Button } from "@heroui/react";
import { LogIn, WifiOff } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useOnline } from "../../lib/platform/online";
import { onBackButton } from "../../lib/platform/bridge";
import { LogoMark } from "../../ui/LogoMark";
import { MotionTree } from "../../ui/MotionTree";
import { PullIndicator } from "../../ui/PullIndicator";
import { usePullRefresh } from "../../ui/usePullRefresh";
import { useSwipeAndPull } from "../../ui/useSwipeAndPull";
import { useVpn, VpnProvider } from "../VpnProvider";
import { VpnHomeScreen } from "./VpnHomeScreen";
import "./vpnOnly.css";

export { preloadVpnClient } from "../VpnProvider";

export interface VpnOnlyProps {
  /** The boot's note about the cabinet, shown while online. */
  note?: string | null;
  /** To the login screen. */
  onOpenCabinet: () => void;
}

export const offlineStripText =
  "Нет интернета. Серверы и настройки сохранены — подключитесь, когда связь появится";

/** The strip's text: the no-internet text offline, else the note; null for no strip. */
export function vpnOnlyStrip(online: boolean, note: string | null | undefined): string | null {
  if (!online) return offlineStripText;
  return note ? note : null;
}

export function VpnOnlyRoot({ note, onOpenCabinet }: VpnOnlyProps) {
  // The back button closes the top sheet or dialog, else minimises the app.
  useEffect(() => onBackButton(() => false), []);
  return (
    <MotionTree>
      <VpnProvider>
        <VpnOnlyLayout note={note} onOpenCabinet={onOpenCabinet} />
      </VpnProvider>
    </MotionTree>
  );
}

export function VpnOnlyLayout({ note, onOpenCabinet }: VpnOnlyProps) {
  const { refresh } = useVpn();
  const online = useOnline();
  const page = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const pullRefresh = usePullRefresh(refresh);

  useSwipeAndPull(page, {
    enabled: true,
    onPull: setPull,
    onRelease: pullRefresh.refresh,
  });

  const strip = vpnOnlyStrip(online, note);
  return (
    <div ref={page} className="vpn-only" data-testid="vpn-only">
      <div className="ambient" aria-hidden="true" />
      <PullIndicator pull={pull} refreshing={pullRefresh.refreshing} />
      <header className="vpn-only-header">
        <span className="vpn-only-brand">
          <LogoMark className="size-7 text-accent-ink-app" />
          <span className="vpn-only-name">MIRVAL OSTRAK</span>
        </span>
        <Button variant="tertiary" size="sm" className="vpn-only-cabinet" onPress={onOpenCabinet}>
          <LogIn className="size-4" aria-hidden="true" />
          Кабинет
        </Button>
      </header>
      {strip ? (
        <p className="vpn-only-strip" role="status">
          {online ? null : <WifiOff className="vpn-only-strip-icon" aria-hidden="true" />}
          {strip}
        </p>
      ) : null}
      <main className="vpn-only-main">
        <VpnHomeScreen />
      </main>
    </div>
  );
}
