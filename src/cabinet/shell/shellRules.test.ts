/*
 * Runs the shell's decision functions as plain calls, with no rendering: each takes its whole
 * situation as arguments and returns a value, so the tables compare results directly. The back
 * button and missing-data tables lay a small change over a complete baseline state, and a row
 * lists just what differs from it. App links also need a spy, since their handler acts through the
 * `select` callback as well as its return value.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeepLink } from "../../lib/platform/deepLinks";
import {
  backStep,
  sectionContent,
  shellLinkHandler,
  swipeTarget,
  type BackState,
  type SectionContent,
  type SectionContentState,
} from "./shellRules";

describe("the back button undoes the topmost thing first", () => {
  // The section equals the default one and nothing is open, so this baseline gives null and any
  // other step comes from the row's change.
  const idle: BackState = {
    menuOpen: false,
    confirming: false,
    sheetOpen: false,
    section: "connect",
    defaultSection: "connect",
  };
  // The upper rows leave lower-ranked conditions switched on, which pins the order of the checks
  // in `backStep`: the first row meets all four and must still answer "close-menu".
  it.each<[string, Partial<BackState>, ReturnType<typeof backStep>]>([
    [
      "menu over everything",
      { menuOpen: true, confirming: true, sheetOpen: true, section: "billing" },
      "close-menu",
    ],
    [
      "confirmation over a sheet",
      { confirming: true, sheetOpen: true, section: "billing" },
      "clear-confirmation",
    ],
    ["sheet on another section", { sheetOpen: true, section: "billing" }, "close-sheet"],
    ["another section", { section: "billing" }, "go-default"],
    ["nothing left: the app is minimised", {}, null],
  ])("%s", (_name, change, step) => {
    expect(backStep({ ...idle, ...change })).toBe(step);
  });

  it("walks billing with a sheet: sheet, then the default section, then nothing", () => {
    const steps: ReturnType<typeof backStep>[] = [];
    // The loop applies each returned step to the state before asking again. Billing with a sheet
    // gives "close-sheet", then "go-default" sets the section to connect, and the third pass finds
    // nothing left.
    let state: BackState = { ...idle, sheetOpen: true, section: "billing" };
    for (let i = 0; i < 3; i += 1) {
      const step = backStep(state);
      steps.push(step);
      if (step === "close-sheet") state = { ...state, sheetOpen: false };
      if (step === "go-default") state = { ...state, section: state.defaultSection };
    }
    expect(steps).toEqual(["close-sheet", "go-default", null]);
  });
});

describe("app links for the VPN screens", () => {
  const links: DeepLink[] = [
    { kind: "open", screen: "logs" },
    { kind: "settings", data: "abc" },
    { kind: "server", server: "de-1", connect: true },
  ];

  it.each(links)("$kind switches to connect and is never taken", (link) => {
    const select = vi.fn();
    expect(shellLinkHandler("billing", select)(link)).toBe(false);
    expect(select).toHaveBeenCalledWith("connect");
  });

  it("leaves the section alone on connect and for other kinds", () => {
    const select = vi.fn();
    // "open" is a VPN link kind, so here it is the current section that prevents the switch; in
    // the loop below it is the kind, as billing would allow one.
    expect(shellLinkHandler("connect", select)({ kind: "open", screen: "settings" })).toBe(false);
    for (const link of [
      { kind: "connect" },
      { kind: "toggle" },
      { kind: "add", url: "https://x" },
    ] as DeepLink[]) {
      expect(shellLinkHandler("billing", select)(link)).toBe(false);
    }
    expect(select).not.toHaveBeenCalled();
  });
});

describe("swipes between dock neighbours", () => {
  // Neighbours follow from the index: connect is 1, so right gives 0, home. Support swiped left
  // reads index 4, past the end, hence null. Devices is not in the dock; without the guard for a
  // missing entry, -1 + 1 would land on home.
  const dock = ["home", "connect", "billing", "support"] as const;
  it.each([
    ["home", "left", "connect"],
    ["connect", "right", "home"],
    ["support", "left", null],
    ["home", "right", null],
    ["devices", "left", null],
    ["bypass", "right", null],
    ["settings", "left", null],
  ] as const)("%s swiped %s", (section, direction, target) => {
    expect(swipeTarget(dock, section, direction)).toBe(target);
  });
});

describe("what a section's place shows while the cabinet data is missing", () => {
  // Only whether `savedAt` is 0 matters to the rule; any other number counts as data having
  // arrived.
  const loaded: SectionContentState = {
    native: false,
    section: "home",
    loading: false,
    failed: false,
    offline: false,
    savedAt: 1_767_000_000_000,
  };
  // Spread into a row, this turns the baseline into one where nothing was ever loaded or restored.
  const never = { savedAt: 0 };
  it.each<[string, Partial<SectionContentState>, SectionContent]>([
    ["browser, loaded", {}, "section"],
    ["browser, first load failed", { ...never, failed: true }, "load-error"],
    ["browser, first load failed, on billing", { ...never, failed: true, section: "billing" }, "load-error"],
    ["browser, first load failed, on connect", { ...never, failed: true, section: "connect" }, "load-error"],
    ["browser, first load failed, on support", { ...never, failed: true, section: "support" }, "section"],
    ["browser, a later load failed over loaded data", { failed: true }, "section"],
    // The shell shows the loading screen meanwhile; nothing has failed yet.
    ["browser, first load running", { ...never, loading: true }, "section"],
    ["native, loading without data", { native: true, ...never, loading: true }, "status"],
    ["native, no data, offline", { native: true, ...never, offline: true }, "status"],
    ["native, no data, failed", { native: true, ...never, failed: true }, "status"],
    ["native, snapshot, offline", { native: true, offline: true }, "section"],
    [
      "native, no data, failed, on connect",
      { native: true, ...never, failed: true, section: "connect" },
      "section",
    ],
    [
      "native, no data, failed, on support",
      { native: true, ...never, failed: true, section: "support" },
      "status",
    ],
  ])("%s", (_name, change, shown) => {
    expect(sectionContent({ ...loaded, ...change })).toBe(shown);
  });
});
