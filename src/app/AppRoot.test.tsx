/*
 * Mounts AppRoot as a page would and follows data-boot-state from loading to guest or signed, with
 * the answers of a stubbed fetch deciding the way. Since the start-up runs once per loaded module,
 * tests that render first set the address, storage and globals and then import the app afresh.
 * Other cases cover the legal pages, the Telegram chrome, font loading and the toast region. What
 * the app leaves on the window and the root element is cleared between tests.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { botLoginErrors } from "./boot";
import { legalKindOf } from "./AppRoot";

/** The app as a new page loads it: the start-up runs once per page, so every test loads it afresh. */
async function freshApp() {
  // Must precede the import, or the cached module comes back with its start-up already run.
  vi.resetModules();
  const { AppRoot } = await import("./AppRoot");
  return AppRoot;
}

// Screens show once their own code has arrived, which takes a while in a busy test run.
const chunk = { timeout: 5000 };

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** The stand-in server: `me` answers with the given response; every request is recorded. */
function serveMe(answer: () => Response) {
  // Takes a function rather than a Response because a body can be read only once; each request
  // gets its own. Other addresses reject as a browser's fetch does without a network.
  const fetch = vi.fn(async (url: string) => {
    if (url === "/api/auth/me") return answer();
    throw new TypeError("Failed to fetch");
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/**
 * Gives undefined while no such element is mounted, so waitFor simply keeps polling.
 */
const bootState = (container: HTMLElement) =>
  container.querySelector("[data-boot-state]")?.getAttribute("data-boot-state");

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.Telegram;
  // Unmounting does not reach the root element, so attributes set there have to be removed by
  // hand.
  document.documentElement.removeAttribute("data-telegram");
  // A path or query left behind would send the next test to a legal page or show it a login error.
  window.history.replaceState(null, "", "/");
});

describe("AppRoot in the browser", () => {
  it("shows the loading screen, then the login state with no error after a 401", async () => {
    serveMe(() => json({ message: "Нужен вход" }, 401));
    const AppRoot = await freshApp();
    const { container } = render(<AppRoot />);
    // Checked without waiting, before the answer to `me` can have been handled.
    expect(bootState(container)).toBe("loading");
    expect(screen.getByRole("status")).toBeInTheDocument();
    await waitFor(() => expect(bootState(container)).toBe("guest"), chunk);
    // The login screen replaces the loading screen at once: no fallback stands between them.
    expect(screen.queryByRole("status")).toBeNull();
    // A plain getBy does not wait, so the heading must be there as soon as the state reads guest.
    expect(screen.getByRole("heading", { name: "Вход в кабинет" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("starts from the page's entry before the first render; the root then does not start again", async () => {
    const fetch = serveMe(() => json({}, 401));
    // Done by hand here because freshApp returns only the component, and startApp must come from
    // the same module instance to share its start-up.
    vi.resetModules();
    const { AppRoot, startApp } = await import("./AppRoot");
    startApp();
    await waitFor(() => expect(fetch).toHaveBeenCalledWith("/api/auth/me", expect.anything()));
    const { container } = render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
    await waitFor(() => expect(bootState(container)).toBe("guest"), chunk);
    // StrictMode runs effects twice in development, so a start-up tied to mounting without a guard
    // would count 2 or more here.
    expect(fetch.mock.calls.filter(([url]) => url === "/api/auth/me")).toHaveLength(1);
  });

  it("shows the bot-login message in the login state and clears the address", async () => {
    // Set before the app loads, since the start-up reads the query and then removes it; the
    // fragment has to survive.
    window.history.replaceState(null, "", "/?auth_error=BOT_TOKEN_USED#home");
    serveMe(() => json({}, 401));
    const AppRoot = await freshApp();
    render(<AppRoot />);
    expect(await screen.findByRole("alert", undefined, chunk)).toHaveTextContent(
      botLoginErrors.BOT_TOKEN_USED,
    );
    expect(window.location.search).toBe("");
    expect(window.location.hash).toBe("#home");
  });

  it("opens the signed-in state when `me` answers, and runs the start-up once under StrictMode", async () => {
    const fetch = serveMe(() => json({ profile: { id: "u1" }, preferences: { accent: null } }));
    const AppRoot = await freshApp();
    const { container } = render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
    await waitFor(() => expect(bootState(container)).toBe("signed"), chunk);
    expect(fetch.mock.calls.filter(([url]) => url === "/api/auth/me")).toHaveLength(1);
  });

  it("nests the signed-in providers: the profile's accent shows and a 401 of the cabinet data signs out", async () => {
    // Here `me` succeeds and the devices request fails with 401, so the app first signs in and is
    // then sent back to guest by its own data load.
    const fetch = vi.fn(async (url: string) => {
      if (url === "/api/auth/me") return json({ profile: { id: "u1" }, preferences: { accent: "#2563EB" } });
      if (url === "/api/devices") return json({ message: "Сессия истекла" }, 401);
      return json({});
    });
    vi.stubGlobal("fetch", fetch);
    const AppRoot = await freshApp();
    const { container } = render(<AppRoot />);
    await waitFor(() => expect(bootState(container)).toBe("signed"), chunk);
    // The accent arrives as "#2563EB" and is applied in lower case, which is also the form kept in
    // storage below.
    await waitFor(
      () => expect(document.documentElement.style.getPropertyValue("--user-accent")).toBe("#2563eb"),
      chunk,
    );
    await waitFor(() => expect(bootState(container)).toBe("guest"), chunk);
    // The server's "Сессия истекла" message is not shown as an error on the login screen.
    expect(screen.queryByRole("alert")).toBeNull();
    // The device copy of the accent outlives the sign-out, for the next start's first paint.
    expect(localStorage.getItem("mirval_ostrak_lk_accent")).toBe("#2563eb");
    expect(fetch.mock.calls.map(([url]) => url)).toContain("/api/notifications/reads");
    // The shared clean-up removes only data-telegram, so the accent's traces on the root element
    // are cleared here.
    document.documentElement.removeAttribute("style");
    document.documentElement.removeAttribute("data-accent");
  });

  it.each([
    ["/policy", "policy"],
    ["/cookie///", "cookie"],
  ])("serves %s as a legal page while the boot still runs", async (path, kind) => {
    window.history.replaceState(null, "", path);
    const fetch = serveMe(() => json({}, 401));
    const AppRoot = await freshApp();
    const { container } = render(<AppRoot />);
    await waitFor(() => expect(container.querySelector(`[data-legal="${kind}"]`)).not.toBeNull(), chunk);
    // A legal page takes the place of the boot screens, yet the request below shows that the
    // start-up goes on behind it.
    expect(container.querySelector("[data-boot-state]")).toBeNull();
    await waitFor(() => expect(fetch).toHaveBeenCalledWith("/api/auth/me", expect.anything()));
  });

  // The whole path has to match, in lower case; only trailing slashes are dropped.
  it.each([
    ["/", null],
    ["/policy/x", null],
    ["/Policy", null],
    ["/policy/", "policy"],
  ])("legalKindOf(%s) is %s", (path, kind) => {
    expect(legalKindOf(path)).toBe(kind);
  });

  it("sets up the mini-app chrome on mount and again on each theme change", async () => {
    const calls: string[] = [];
    window.Telegram = {
      WebApp: {
        initData: "query_id=1",
        ready: () => calls.push("ready"),
        expand: () => calls.push("expand"),
        disableVerticalSwipes: () => calls.push("disableVerticalSwipes"),
        setHeaderColor: (c: string) => calls.push(`header ${c}`),
        setBackgroundColor: (c: string) => calls.push(`background ${c}`),
        openLink: () => {},
      },
    };
    serveMe(() => json({}, 401));
    // Stored before the app loads, so that the first colours sent are already the dark ones.
    window.localStorage.setItem("mirval_ostrak_lk_theme", "dark");
    const AppRoot = await freshApp();
    render(<AppRoot />);
    // No waiting here: the calls must be done by the time render returns, and in this order.
    expect(calls).toEqual([
      "ready",
      "expand",
      "disableVerticalSwipes",
      "header #05070c",
      "background #05070c",
    ]);
    expect(document.documentElement).toHaveAttribute("data-telegram", "1");

    // Emptied in place because the callbacks above push to this very array.
    calls.length = 0;
    act(() => {
      // Sent by hand, as browsers fire this event only in other documents, not in the one that
      // wrote the value.
      window.dispatchEvent(new StorageEvent("storage", { key: "mirval_ostrak_lk_theme", newValue: "light" }));
    });
    expect(calls).toEqual([
      "ready",
      "expand",
      "disableVerticalSwipes",
      "header #eef1f5",
      "background #eef1f5",
    ]);
  });

  it("asks the font loader for its faces once, and for the login screen's faces before showing it", async () => {
    const load = vi.fn(async (_font: string, _text?: string) => []);
    // Configurable, so that the delete at the end of the test can take the property away again.
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    serveMe(() => json({}, 401));
    const AppRoot = await freshApp();
    const { container } = render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
    // Sorted because only the set of requests and their number matter, not their order.
    const asked = () => load.mock.calls.map(([font]) => font).sort();
    const preloaded = ["500 14px Manrope", "500 14px Unbounded", "600 14px Unbounded", "700 14px Manrope"];
    const login = ["400 14px Manrope", "600 14px Unbounded", "700 14px Manrope"];
    await waitFor(() => expect(bootState(container)).toBe("guest"), chunk);
    // A short real pause gives a late or repeated request time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Two faces stand in both lists, so 4 + 3 gives 7 requests with those two asked twice; a
    // second preload under StrictMode would add 4 more.
    expect(asked()).toEqual([...preloaded, ...login].sort());
    delete (document as { fonts?: unknown }).fonts;
  });
});

// Last in the file: the kit's toast queue is global and a toast's exit outlives its test.
describe("AppRoot's toast region", () => {
  it("shows a toast raised before its region mounted, once the region arrives after the first commit", async () => {
    serveMe(() => json({}, 401));
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const AppRoot = await freshApp();
    // The kit as the freshly loaded app sees it.
    const { toast } = await import("@heroui/react");
    // Imported after freshApp with no reset between, the kit shares its queue with the app, so
    // this toast waits there until the region mounts.
    const id = toast("Поднят до первого кадра");
    try {
      render(<AppRoot />);
      expect(await screen.findByText("Поднят до первого кадра")).toBeInTheDocument();
    } finally {
      // Runs on failure too, since the toast would otherwise stay in the shared queue.
      toast.close(id);
    }
  });
});
