/*
 * Mounts the cabinet root inside real reads and a fixed cabinet value, with a fake server in place
 * of fetch, and drives it through its buttons and the address hash. Each test starts with a server
 * that has no support ticket; a test that needs one calls serve again before it mounts. Section
 * switches go through the browser's hash, so a press is followed by settle before the page is
 * checked. The last group checks the badge helper alone, without rendering.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CabinetContext, defaultWallet, type CabinetValue } from "../lib/cabinet";
import { answer, fakeCabinet, type FakeCabinet } from "../lib/fakeCabinet";
import { ReadsProvider, emptyReads } from "../lib/reads";
import { CabinetRoot, supportBadges } from "./CabinetRoot";

/**
 * An account that has finished loading but owns nothing: no subscription, devices or payments. The
 * three functions do nothing, so no test can change this shared object through them.
 */
const cabinet: CabinetValue = {
  data: {
    profile: { id: "p1" },
    onboarding: null,
    subscription: null,
    devices: [],
    payments: [],
    wallet: defaultWallet,
    twoFactor: { enabled: false, configuredAt: null, passwordLoginDisabled: false },
    checkout: null,
  },
  loading: false,
  error: "",
  offline: false,
  offlineReason: null,
  savedAt: 0,
  reload: async () => {},
  patch: () => {},
  signOut: async () => {},
};

const reply = (id: number, createdAt: string) => ({
  id,
  ticketId: "t1",
  senderRole: "admin",
  messageText: `ответ ${id}`,
  createdAt,
  attachments: [],
});

let server: FakeCabinet;
/**
 * Replaces both the fake and the fetch stub, so `server` is the one that later requests reach.
 * Calling it after mount would be too late for requests already sent.
 */
function serve(ticket: unknown) {
  server = fakeCabinet({
    "GET /api/notifications/reads": () => answer({ reads: emptyReads }),
    "GET /api/support/tickets/current": () => answer({ ticket }),
  });
  vi.stubGlobal("fetch", server.pageFetch);
}

beforeEach(() => serve(null));

function mount() {
  return render(
    <ReadsProvider profileId="p1">
      <CabinetContext value={cabinet}>
        <CabinetRoot />
      </CabinetContext>
    </ReadsProvider>,
  );
}

/** Lets the page deliver the hashchange that a section switch queues. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(() => {
  // The address outlives a test, so a hash left behind would choose the first section of the next
  // one. replaceState resets it without firing hashchange.
  window.history.replaceState(null, "", "/");
  vi.unstubAllGlobals();
});

describe("CabinetRoot", () => {
  it("draws the section that the address names and moves between sections", async () => {
    // No hashchange follows replaceState, so the section has to be picked up from the address when
    // the tree mounts.
    window.history.replaceState(null, "", "/#billing");
    mount();
    expect(screen.getByRole("heading", { level: 1, name: "Оплата" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Оплата" })).toHaveAttribute("aria-current", "page");

    fireEvent.click(screen.getByRole("button", { name: "Обход белых списков" }));
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "Обход белых списков" })).toBeInTheDocument();
    expect(window.location.hash).toBe("#bypass");

    fireEvent.click(screen.getByRole("button", { name: "Главная" }));
    await settle();
    // The full address is compared because location.hash is empty for a bare trailing "#" too;
    // home has to leave no "#" at all.
    expect(window.location.href).toBe(`${window.location.origin}/`);
    expect(screen.getByRole("heading", { level: 1, name: "Главная" })).toBeInTheDocument();
  });
});

describe("unread support replies in the shell", () => {
  // Looked up afresh at each call, and matched only by the start of the name: the hidden words of
  // a mark are part of the button's accessible name, so an exact "Поддержка" would miss a marked
  // entry.
  const supportEntry = () => screen.getByRole("button", { name: /^Поддержка/ });

  it("mark the support entry with the count until the chat is open", async () => {
    serve({
      id: "t1",
      status: "open",
      messages: [reply(1, "2026-05-01T10:00:00Z"), reply(2, "2026-05-01T10:05:00Z"), reply(3, "2026-05-01T10:09:00Z")],
    });
    mount();
    expect(await within(supportEntry()).findByText("Есть новое: 3")).toBeInTheDocument();

    fireEvent.click(supportEntry());
    await settle();
    expect(within(supportEntry()).queryByText(/Есть новое/)).toBeNull();
  });

  it("leave it plain without unread replies", async () => {
    mount();
    await act(async () => {
      await vi.waitFor(() => expect(server.of("GET /api/support/tickets/current")).toHaveLength(1));
    });
    await settle();
    // An exact name leaves no room for the hidden "Есть новое" words, so this also proves that no
    // mark is drawn.
    expect(supportEntry()).toHaveAccessibleName("Поддержка");
  });
});

describe("support marks for the shell", () => {
  // The helper asks only whether the number is above zero. Zero, -2 and NaN all fail that
  // comparison and give two empty maps, so a dot never appears without its count, nor a count
  // without its dot.
  it.each([
    [3, { badges: { support: "dot" }, badgeCounts: { support: 3 } }],
    [1, { badges: { support: "dot" }, badgeCounts: { support: 1 } }],
    [0, { badges: {}, badgeCounts: {} }],
    [-2, { badges: {}, badgeCounts: {} }],
    [Number.NaN, { badges: {}, badgeCounts: {} }],
  ])("%d unread replies", (unread, marks) => {
    expect(supportBadges(unread)).toEqual(marks);
  });
});
