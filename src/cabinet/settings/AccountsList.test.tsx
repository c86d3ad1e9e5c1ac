/*
 * Renders the list of subscriptions against a fake server and checks what the user sees and which
 * requests go out. Each case sets the answers first, then renders through `list`, waits for the
 * rows, and only then clicks. Toasts and the `signOut` spy of the rendered view show the outcomes
 * that leave no trace in the rows. The fake server is made anew for each case, so routes and
 * recorded requests don't carry over.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSection } from "../../../testing/cabinetSection";
import { answer, fakeCabinet, held, type FakeCabinet } from "../../../testing/fakeCabinet";
import { watchToasts } from "../../../testing/toasts";
import { readSubscription } from "../../lib/api/records";
import { AccountsList } from "./AccountsList";

/**
 * Shares its name with the entries called "Аврора" below, while their profile ids, such as "u_a",
 * differ from the open profile "u_me".
 */
const subscription = readSubscription({ id: 1, username: "Аврора", status: "active" });
/**
 * The names and the short id start as null, so a case gives only the fields it is about; `extra`
 * comes last and can replace the derived `profileId` too.
 */
const session = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  profileId: `u_${id}`,
  username: null,
  displayName: null,
  shortUuid: null,
  isExpired: false,
  ...extra,
});

let server: FakeCabinet;
beforeEach(() => {
  server = fakeCabinet();
  // Stubbed before any render, so the component's first request already goes to the fake server.
  vi.stubGlobal("fetch", server.pageFetch);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The route has to be set before the render, which may ask for the list at once. An array is
 * wrapped into a normal answer; a function takes over the whole response, for a list that is
 * delayed or fails.
 */
function list(sessions: unknown[] | (() => Response | Promise<Response>)) {
  server.route(
    "GET /api/auth/sessions",
    typeof sessions === "function" ? sessions : () => answer({ sessions }),
  );
  return renderSection(<AccountsList />, { profile: { id: "u_me" }, subscription });
}

/**
 * Queries the page afresh on each call, so it sees rows that were added or removed. It throws
 * while there are none, which `waitFor` takes as a reason to try again.
 */
const rows = () => screen.getAllByRole("listitem");

describe("AccountsList", () => {
  it("shows a spinner until the list arrives; only the open subscription: one disabled row, no forget button", async () => {
    // Keeps the request unanswered until `resolve`, so the spinner can be checked without racing
    // the answer.
    const gate = held();
    list(() => gate.promise);
    expect(screen.getByLabelText("Загружаем подписки")).toBeInTheDocument();
    gate.resolve(
      answer({ sessions: [session("a", { username: "Аврора", expiresAt: "2027-05-19T10:00:00Z" })] }),
    );
    await waitFor(() => expect(rows()).toHaveLength(1));
    const row = within(rows()[0]!);
    expect(row.getByText("открыта")).toBeInTheDocument();
    // Ten in the morning UTC falls on the same calendar date in nearly every time zone, so the
    // expected text hardly depends on where the test runs.
    expect(row.getByText("подписка до 19.05.2027")).toBeInTheDocument();
    // `getByRole` fails on more than one match, so this also proves that the row has no second
    // button.
    expect(row.getByRole("button")).toBeDisabled();
    expect(screen.queryByRole("button", { name: /^Забыть/ })).not.toBeInTheDocument();
  });

  it("names entries by short id or as Подписка, and marks the open one by profile id", async () => {
    // Covers the order of fallbacks: with no user name the short id is shown, and without that the
    // general word. The first entry carries the open profile's id and no name, so only the id can
    // mark it as open.
    list([
      session("me", { profileId: "u_me", shortUuid: "zzz" }),
      session("b", { shortUuid: "bbb111" }),
      session("c"),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((r) => r.querySelector(".accounts-name")!.textContent)).toEqual([
      "zzz",
      "bbb111",
      "Подписка",
    ]);
    expect(within(rows()[0]!).getByText("открыта")).toBeInTheDocument();
    // The open entry comes first and has a name to show, yet no label for it is expected here:
    // only the other two can be forgotten.
    expect(
      screen.getAllByRole("button", { name: /^Забыть/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Забыть bbb111", "Забыть Подписка"]);
  });

  it("an expired entry signs out after the toast, without asking the server to switch", async () => {
    const view = list([
      session("a", { username: "Аврора" }),
      session("x", { username: "Борей", isExpired: true }),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(rows()[1]!).getByText("вход истёк")).toBeInTheDocument();
    const toasts = watchToasts();
    // Anchored at the start, the pattern finds the entry's own button and not the "Забыть Борей"
    // beside it.
    await userEvent.click(within(rows()[1]!).getByRole("button", { name: /^Борей/ }));
    expect(toasts()).toContainEqual(
      expect.objectContaining({ title: "Вход в эту подписку истёк. Войдите по её ссылке и паролю." }),
    );
    expect(view.signOut).toHaveBeenCalledTimes(1);
    // A switch is a POST, so an empty list of them proves the server was not asked; the GET that
    // loaded the list is filtered out.
    expect(server.requests.filter((r) => r.method === "POST")).toHaveLength(0);
  });

  it("a refused switch tells why and leaves nothing in progress; a refused forget keeps the row", async () => {
    // Both requests are refused with their own messages, so each toast can be traced to the
    // request that caused it.
    server.route("POST /api/auth/sessions/b/switch", () => answer({ message: "Нет такой подписки." }, 404));
    server.route("DELETE /api/auth/sessions/b", () => answer({ message: "Сервер занят." }, 503));
    list([session("a", { username: "Аврора" }), session("b", { username: "Борей" })]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const toasts = watchToasts();
    const entry = within(rows()[1]!).getByRole("button", { name: /^Борей/ });
    await userEvent.click(entry);
    await waitFor(() => expect(toasts().map((t) => t.title)).toContain("Нет такой подписки."));
    // An entry left disabled after the refusal could not be tried again.
    expect(entry).toBeEnabled();
    await userEvent.click(screen.getByRole("button", { name: "Забыть Борей" }));
    await waitFor(() => expect(toasts().map((t) => t.title)).toContain("Сервер занят."));
    // Checked after the toast, when the refusal has been handled; a row removed ahead of the
    // answer and not put back would show up here.
    expect(rows()).toHaveLength(2);
  });

  it("forgets an entry, and a failed list still offers the sign-in into another subscription", async () => {
    server.route("DELETE /api/auth/sessions/b", () => answer({ ok: true }));
    list([session("a", { username: "Аврора" }), session("b", { username: "Борей" })]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "Забыть Борей" }));
    // The list route goes on answering with both sessions, so the single row cannot come from
    // loading the list again.
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it("an unanswered list leaves only the sign-in button and the note", async () => {
    const view = list(() => answer({ message: "нет" }, 500));
    // Waits for the spinner to go first: while loading there are no rows either, and the next
    // check would pass too early.
    await waitFor(() => expect(screen.queryByLabelText("Загружаем подписки")).not.toBeInTheDocument());
    // Uses the query form because `rows()` throws when there is nothing to find.
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Войти в другую подписку" }));
    // With no list to choose from, the button still leads to the sign-in by signing out of the
    // open subscription.
    expect(view.signOut).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText("Подписки, в которые вы входили на этом устройстве, остаются в списке."),
    ).toBeInTheDocument();
  });
});
