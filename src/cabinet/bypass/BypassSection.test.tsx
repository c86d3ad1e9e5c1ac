/*
 * Renders the bypass section against a fake server and checks what it shows before, during and
 * after its refresh request. Each test sets the route first, because the section asks for the
 * record as soon as it mounts, then renders with a stored subscription. Routes that never answer
 * keep that stored record on screen, while held or failing ones exercise the refresh itself.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeCabinet, held, type FakeCabinet } from "../../../testing/fakeCabinet";
import { renderSection } from "../../../testing/cabinetSection";
import { readSubscription } from "../../lib/api/records";
import { BypassSection } from "./BypassSection";

const gb = 1024 ** 3;
const cdnPath = "GET /api/subscription/current/cdn-limit";

/**
 * The defaults describe 40 GB made of 30 base and 10 extra, with 10 used and one pack for sale.
 * Overrides are merged at the top level only, so passing offers replaces the whole object.
 */
function cdn(raw: Record<string, unknown> = {}) {
  return {
    limit_bytes: 40 * gb,
    used_bytes: 10 * gb,
    warn_percent: 80,
    reset_date: "2026-03-10",
    base_bytes: 30 * gb,
    extra_bytes: 10 * gb,
    offers: {
      enabled: true,
      packs: [{ id: "f50", gb: 50, price: 690, forever: true }],
      reset: { enabled: false, price: 0 },
    },
    ...raw,
  };
}

/**
 * Goes through the real reader, so tests start from the parsed shape rather than the raw one.
 */
const subscription = (limit: unknown) => readSubscription({ id: 1, status: "active", cdn_limit: limit });
const wallet = (balanceRub: number) => ({ balanceRub, autoRenewPeriodId: "1m", periods: [] });
/**
 * The tone is visible only as an inline background on the meter's first child.
 */
const meterFill = (name: string) =>
  (screen.getByRole("meter", { name }).firstElementChild as HTMLElement).style.background;

let server: FakeCabinet;
// A new server for each test keeps recorded requests from leaking into the counts of the next one.
beforeEach(() => {
  server = fakeCabinet();
  vi.stubGlobal("fetch", server.pageFetch);
});
afterEach(() => vi.unstubAllGlobals());

describe("BypassSection", () => {
  // Both an absent record and a limit of 0 count as having no bypass limit.
  it.each([
    ["no record", null],
    ["a zero limit", cdn({ limit_bytes: 0 })],
  ])("with %s shows only the lead", async (_name, limit) => {
    server.route(cdnPath, () => answer({ cdn_limit: limit }));
    renderSection(<BypassSection />, { subscription: subscription(limit) });
    expect(screen.getByText("Для этой подписки лимит обхода не действует.")).toBeInTheDocument();
    expect(screen.queryByText("Докупить")).toBeNull();
    // The request is still made once when there is nothing to show, so a fresh record can arrive.
    await waitFor(() => expect(server.of(cdnPath)).toHaveLength(1));
  });

  it("shows a used-up limit as 0 GB in the danger tone with its return date", async () => {
    const limited = cdn({ used_bytes: 40 * gb, limited: true });
    server.route(cdnPath, () => answer({ cdn_limit: limited }));
    renderSection(<BypassSection />, { subscription: subscription(limited) });
    expect(screen.getByText("Лимит исчерпан")).toBeInTheDocument();
    // The pattern is anchored at both ends, so extra text in the figure would fail. The number and
    // unit sit in adjacent elements, hence no space between them.
    expect(document.querySelector(".bypass-figure")).toHaveTextContent(/^0ГБ из 40 ГБ$/);
    expect(screen.getByRole("meter", { name: "Израсходовано" })).toHaveAttribute("aria-valuenow", "100");
    expect(meterFill("Израсходовано")).toBe("var(--danger)");
    // The year is optional in the pattern, so both forms of the date are accepted.
    expect(screen.getByText(/Обход вернётся 10 марта(?: 2026)? или после докупки\./)).toBeInTheDocument();
  });

  // 34 of 40 GB is 85%, above the threshold of 80, and 30 of 40 is 75%, below it. With a threshold
  // of 0 even 97.5% used gives no warning.
  it.each([
    [80, 34, "var(--danger)"],
    [80, 30, "var(--accent)"],
    [0, 39, "var(--accent)"],
  ])("with warn_percent %i and %i of 40 GB used the meter is %s", (warn, used, tone) => {
    const limit = cdn({ warn_percent: warn, used_bytes: used * gb });
    server.route(cdnPath, () => new Promise(() => {}));
    renderSection(<BypassSection />, { subscription: subscription(limit) });
    expect(meterFill("Израсходовано")).toBe(tone);
  });

  it("says it is loading, then that nothing is for sale, and takes the fresh record", async () => {
    const empty = cdn({ offers: { enabled: true, packs: [], reset: { enabled: false } } });
    // Holding the reply makes the loading text observable before the answer settles it.
    const reply = held();
    server.route(cdnPath, () => reply.promise);
    const view = renderSection(<BypassSection />, { subscription: subscription(empty) });
    expect(screen.getByText("Загружаем варианты…")).toBeInTheDocument();
    // The limit grows from 40 to 60 GB, which makes the fresh record distinguishable from the
    // stored one in both the data and the figure.
    await act(async () => reply.resolve(answer({ cdn_limit: cdn({ ...empty, limit_bytes: 60 * gb }) })));
    expect(await screen.findByText("Сейчас докупить нечего.")).toBeInTheDocument();
    expect(view.data().subscription?.cdn_limit?.limit_bytes).toBe(60 * gb);
    expect(document.querySelector(".bypass-figure")).toHaveTextContent("из 60 ГБ");
  });

  it("keeps the stored record when the refresh fails", async () => {
    server.route(cdnPath, () => answer({ message: "Нет" }, 500));
    const view = renderSection(<BypassSection />, { subscription: subscription(cdn()) });
    expect(await screen.findByRole("button", { name: /^\+50/ })).toBeInTheDocument();
    // The spinner goes away only once the request has settled, so the check below runs after the
    // failure was handled.
    await waitFor(() => expect(screen.queryByLabelText("Загружаем")).toBeNull());
    expect(view.data().subscription?.cdn_limit?.limit_bytes).toBe(40 * gb);
  });

  // The pack costs 690 and the balance is 100.40, so 589.60 is missing. The label shows that exact
  // sum, while the top-up opens with 590.
  it("turns the footer into a top-up of the shortfall, rounded up to a rouble", async () => {
    server.route(cdnPath, () => new Promise(() => {}));
    const view = renderSection(<BypassSection />, {
      subscription: subscription(cdn()),
      wallet: wallet(100.4),
    });
    await userEvent.click(screen.getByRole("button", { name: /^\+50/ }));
    const topUp = screen.getByRole("button", { name: /^На балансе не хватает/ });
    // Non-breaking spaces from the money format are turned into plain ones for the comparison.
    expect(topUp.textContent?.replace(/\u00a0/g, " ")).toBe("На балансе не хватает 589,60 ₽ — пополнить");
    await userEvent.click(topUp);
    expect(view.open).toHaveBeenCalledWith("topup", { amount: 590 });
  });

  // With 30 GB base, no extra and 6 GB carried over, two parts remain and the list appears.
  it("shows the breakdown only with two parts or more, the carried part with its lapse date", () => {
    server.route(cdnPath, () => new Promise(() => {}));
    const { rerender } = renderSection(<BypassSection />, {
      subscription: subscription(cdn({ extra_bytes: 0, carry_bytes: 6 * gb })),
    });
    const list = within(screen.getByRole("list"));
    expect(list.getAllByRole("listitem")).toHaveLength(2);
    expect(list.getByText(/\(сгорит 10\.03(?:\.2026)?\)/)).toBeInTheDocument();
    rerender(<></>);
  });
});
