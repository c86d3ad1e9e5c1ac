import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CabinetContext } from "../../account/cabinetData";
import { readSubscription } from "../../lib/api/records";
import { cabinetData, cabinetValue } from "../../../testing/cabinetSection";
import { answer, fakeCabinet, type CabinetRoute } from "../../../testing/fakeCabinet";
import { emptyReads, ReadsContext, type ReadsValue } from "../../account/reads";
import { installMediaFake } from "../../../testing/fakeMedia";
import { ThemeContext, type ThemeValue } from "../../ui/theme";
import { CabinetRoot, supportBadges } from "./CabinetRoot";

const cabinet = cabinetValue(cabinetData());

const reads: ReadsValue = { reads: emptyReads, mark: () => {} };

function mount(routes: Record<string, CabinetRoute> = {}) {
  // The support data asks the server; the fake cabinet answers.
  vi.stubGlobal("fetch", fakeCabinet(routes).pageFetch);
  return render(
    <ReadsContext value={reads}>
      <CabinetContext value={cabinet}>
        <CabinetRoot />
      </CabinetContext>
    </ReadsContext>,
  );
}

/** Lets the page deliver the hashchange that a section switch queues. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(() => window.history.replaceState(null, "", "/"));

// Sections load on demand; on a busy machine their code takes a while to arrive.
const lazySection = { timeout: 5_000 };

describe("CabinetRoot", () => {
  it("draws the section that the address names and moves between sections", async () => {
    window.history.replaceState(null, "", "/#billing");
    mount();
    expect(await screen.findByRole("heading", { level: 1, name: "Оплата" }, lazySection)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Оплата" })).toHaveAttribute("aria-current", "page");

    // The phone layout keeps the bypass section behind "Ещё".
    fireEvent.click(screen.getByRole("button", { name: "Ещё" }));
    fireEvent.click(await screen.findByRole("button", { name: "Обход белых списков" }));
    await settle();
    expect(
      await screen.findByRole("heading", { level: 1, name: "Обход белых списков" }, lazySection),
    ).toBeInTheDocument();
    expect(window.location.hash).toBe("#bypass");

    fireEvent.click(screen.getByRole("button", { name: "Главная" }));
    await settle();
    expect(window.location.href).toBe(`${window.location.origin}/`);
    expect(
      await screen.findByRole("heading", { level: 1, name: "Главная" }, lazySection),
    ).toBeInTheDocument();
  });
});

describe("the first frame", () => {
  const subscribed = cabinetValue(
    cabinetData({ subscription: readSubscription({ id: 7, status: "active", auto_renew: true }) }),
  );
  // An update a component schedules within its own commit renders again before the page paints,
  // and React first runs every effect still pending: the first view would wait for all of them.
  it.each([
    ["phone", 390, 844],
    ["desktop", 1280, 800],
  ])("of the %s home comes from one commit", async (_layout, width, height) => {
    const media = installMediaFake({ width, height });
    const phases: string[] = [];
    const theme: ThemeValue = { theme: "light", setTheme: () => {}, toggle: () => {} };
    vi.stubGlobal("fetch", fakeCabinet().pageFetch);
    try {
      render(
        <Profiler id="cabinet" onRender={(_id, phase) => phases.push(phase)}>
          <ThemeContext value={theme}>
            <ReadsContext value={reads}>
              <CabinetContext value={subscribed}>
                <CabinetRoot />
              </CabinetContext>
            </ReadsContext>
          </ThemeContext>
        </Profiler>,
      );
      expect(await screen.findByRole("heading", { level: 1 }, lazySection)).toBeInTheDocument();
      await settle();
      // A render the mount's own commit asks for follows it at once, as a nested update.
      expect(phases[0]).toBe("mount");
      expect(phases[1]).not.toBe("nested-update");
    } finally {
      media.restore();
    }
  });
});

describe("unread support replies", () => {
  const reply = (id: number, createdAt: string) => ({
    id,
    ticketId: "t1",
    senderRole: "admin",
    messageText: `ответ ${id}`,
    createdAt,
    attachments: [],
  });
  // The dock's entry; the phone's home has a support button of its own.
  const supportButton = () =>
    within(screen.getByRole("navigation", { name: "Разделы кабинета" })).getByRole("button", { name: "Поддержка" });

  it("put their count on the support entry until the chat is open", async () => {
    const ticket = {
      id: "t1",
      status: "open",
      messages: [
        reply(1, "2026-05-01T10:00:00Z"),
        reply(2, "2026-05-01T10:05:00Z"),
        reply(3, "2026-05-01T10:09:00Z"),
      ],
    };
    mount({ "GET /api/support/tickets/current": () => answer({ ticket }) });
    expect(await within(supportButton()).findByText("3")).toBeInTheDocument();

    fireEvent.click(supportButton());
    await settle();
    expect(await screen.findByRole("heading", { level: 1, name: "Поддержка" })).toBeInTheDocument();
    expect(within(supportButton()).queryByText("3")).toBeNull();
  });
});

describe("support marks for the shell", () => {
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
