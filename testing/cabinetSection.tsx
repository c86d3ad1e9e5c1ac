// Renders a cabinet section over set cabinet data, with the overlays and the navigation recorded
// instead of acted on, so that a test reads what the section asked for.
import { render } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { vi } from "vitest";
import {
  CabinetContext,
  defaultWallet,
  type CabinetData,
  type CabinetValue,
} from "../src/account/cabinetData";
import { NavigationContext, type NavigationParams } from "../src/cabinet/shell/navigation";
import { OverlaysContext, type OverlaysValue } from "../src/cabinet/shell/overlaysContext";
import type { SectionId } from "../src/cabinet/shell/sections";

export function cabinetData(partial: Partial<CabinetData> = {}): CabinetData {
  return {
    profile: { id: "p1" },
    onboarding: null,
    subscription: null,
    devices: [],
    payments: [],
    wallet: defaultWallet,
    twoFactor: { enabled: false, configuredAt: null, passwordLoginDisabled: false },
    checkout: null,
    ...partial,
  };
}

/** The cabinet context over the data, with nothing loading; `patch` and the rest do nothing unless given. */
export function cabinetValue(data: CabinetData, overrides: Partial<CabinetValue> = {}): CabinetValue {
  return {
    data,
    loading: false,
    error: "",
    offline: false,
    offlineReason: null,
    savedAt: 0,
    reload: async () => {},
    patch: () => {},
    signOut: async () => {},
    ...overrides,
  };
}

/** jsdom has no viewport watcher; meters then simply never see themselves come into view. */
class QuietIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

export interface SectionHarness {
  open: ReturnType<typeof vi.fn<OverlaysValue["open"]>>;
  confirm: ReturnType<typeof vi.fn<OverlaysValue["confirm"]>>;
  go: ReturnType<typeof vi.fn<(section: SectionId, params?: NavigationParams) => void>>;
  signOut: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** The data as patched so far. */
  data: () => CabinetData;
  /** Hands the section new navigation parameters, as a `go` would. */
  navigate: (params: NavigationParams) => void;
}

export function renderSection(
  section: ReactNode,
  initial: Partial<CabinetData> = {},
  params: NavigationParams = {},
) {
  if (typeof IntersectionObserver === "undefined")
    vi.stubGlobal("IntersectionObserver", QuietIntersectionObserver);
  const open = vi.fn<OverlaysValue["open"]>();
  const confirm = vi.fn<OverlaysValue["confirm"]>();
  const go = vi.fn<(section: SectionId, params?: NavigationParams) => void>();
  const signOut = vi.fn<() => Promise<void>>(async () => {});
  let current = cabinetData(initial);
  let setParams: (params: NavigationParams) => void = () => {};
  const overlays: OverlaysValue = { open, close: () => {}, confirm };

  function Host() {
    const [data, setData] = useState(current);
    const [navParams, setNavParams] = useState(params);
    setParams = setNavParams;
    current = data;
    const value = cabinetValue(data, {
      patch: (partial) => setData((old) => ({ ...old, ...partial })),
      signOut,
    });
    return (
      <CabinetContext value={value}>
        <NavigationContext value={{ section: "home", params: navParams, go }}>
          <OverlaysContext value={overlays}>{section}</OverlaysContext>
        </NavigationContext>
      </CabinetContext>
    );
  }

  const view = render(<Host />);
  const harness: SectionHarness = {
    open,
    confirm,
    go,
    signOut,
    data: () => current,
    navigate: (next) => setParams(next),
  };
  return { ...view, ...harness };
}
