import { useEffect, useRef } from "react";
import { initMiniApp, initNativeShell } from "../lib/platform";
import { ThemeContext, useTheme } from "../lib/theme";
import { LoadingScreen } from "../ui/LoadingScreen";
import { ToastRegion } from "../ui/ToastRegion";
import { preloadFonts, useBoot, type BootState } from "./boot";
import { LegalPage, type LegalKind } from "./LegalPage";

if (import.meta.env.MIRVAL_TEST_CONTROL === "1") void import("./testDoor");

/** The legal page of a path, trailing slashes ignored. */
export function legalKindOf(pathname: string): LegalKind | null {
  const path = pathname.replace(/\/+$/, "");
  if (path === "/policy") return "policy";
  if (path === "/cookie") return "cookie";
  return null;
}

function BootScreen({ boot }: { boot: BootState }) {
  switch (boot.state) {
    case "loading":
      return <LoadingScreen />;
    case "guest":
      // Stands in for the login screen's error line until that screen exists.
      return boot.error ? (
        <p role="alert" className="mx-auto max-w-md px-6 py-10 text-center text-sm">
          {boot.error}
        </p>
      ) : null;
    case "vpn":
      // Stands in for the VPN-only screen's status line until that screen exists.
      return boot.note ? (
        <p role="status" className="mx-auto max-w-md px-6 py-10 text-center text-sm">
          {boot.note}
        </p>
      ) : null;
    case "signed":
      return null;
  }
}

export function AppRoot() {
  const themeValue = useTheme();
  const { theme } = themeValue;
  const { boot } = useBoot();

  useEffect(() => {
    initMiniApp(theme);
    initNativeShell(theme);
  }, [theme]);

  const fontsAsked = useRef(false);
  useEffect(() => {
    if (fontsAsked.current) return;
    fontsAsked.current = true;
    void preloadFonts();
  }, []);

  const legal = legalKindOf(window.location.pathname);
  return (
    <ThemeContext value={themeValue}>
      {legal ? (
        <LegalPage kind={legal} />
      ) : (
        <div data-boot-state={boot.state} className="min-h-dvh">
          <ToastRegion />
          <BootScreen boot={boot} />
        </div>
      )}
    </ThemeContext>
  );
}
