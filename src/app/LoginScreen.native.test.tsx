/*
 * Checks the login screen's QR scan with a native shell installed whose scanner gives a set
 * answer. Every test starts with `inShell`, which first puts the shell and the network fakes in
 * place, then loads and renders the screen, and returns the shell's calls, the requests, the user
 * and a reader for new toasts. The shell and the stubbed globals are removed after each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../testing/installNativeShell";
import { fakeCabinet } from "../../testing/fakeCabinet";

const link = "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm";

// Every test loads the screen's whole module graph afresh over the shell, which is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/** The login screen loaded afresh inside the stand-in shell, whose scanner answers `scan`. */
async function inShell(scan: { text: string; cancelled: boolean } | { fail: string }) {
  const cabinet = fakeCabinet({});
  // The shell's requests and the page's own, stubbed below, both lead to the same fake cabinet.
  const shell = installNativeShell({}, { fetch: cabinet.nativeFetch });
  if ("fail" in scan) shell.setFailure("MirvalVpn.scanQr", scan.fail);
  else shell.setResponse("MirvalVpn.scanQr", scan);
  vi.stubGlobal("fetch", cabinet.pageFetch);
  // Must come after the shell is installed and before the imports, so that the modules run anew
  // with the shell present. The theme is imported from the same load because a context is matched
  // by identity: a provider from an earlier load would not reach this screen.
  vi.resetModules();
  const { LoginScreen } = await import("./LoginScreen");
  const { ThemeContext, useTheme } = await import("../ui/theme");
  const { toast: shellToast } = await import("@heroui/react");
  function Themed({ children }: { children: ReactNode }) {
    return <ThemeContext value={useTheme()}>{children}</ThemeContext>;
  }
  const user = userEvent.setup({ delay: null });
  render(
    <Themed>
      <LoginScreen onSignedIn={() => {}} />
    </Themed>,
  );
  // The kit's toast queue is page-wide: only the toasts added from here on count.
  const earlier = new Set(shellToast.getQueue().visibleToasts.map((t) => t.key));
  // Reads the queue at each call and leaves out the keys noted above. A toast without a variant
  // counts as "default".
  const toasts = () =>
    shellToast
      .getQueue()
      .visibleToasts.filter((t) => !earlier.has(t.key))
      .map((t) => ({ title: t.content.title, variant: t.content.variant ?? "default" }));
  return { shell, cabinet, user, toasts };
}

const linkInput = () => screen.getByLabelText("Ссылка подписки");
const scanButton = () => screen.getByRole("button", { name: "Сканировать QR-код" });

afterEach(() => {
  uninstallNativeShell();
  vi.unstubAllGlobals();
});

describe("the QR scan in the shell", () => {
  it("tells how to find the link, and fills in the link a client app's add link carries, without sending it", async () => {
    // The subscription link sits percent-encoded inside the add link, so the field can only match
    // if it was taken out and decoded.
    const carried = `happ://add/${encodeURIComponent(link)}`;
    const { user, cabinet, shell } = await inShell({ text: carried, cancelled: false });
    expect(
      screen.getByText(
        "Вставьте ссылку подписки или отсканируйте её QR-код — она же ваш логин. Её выдаёт бот после оплаты.",
      ),
    ).toBeInTheDocument();
    await user.click(scanButton());
    await waitFor(() => expect(linkInput()).toHaveValue(link));
    expect(shell.callsOf("MirvalVpn", "scanQr")).toHaveLength(1);
    expect(cabinet.requests.filter((r) => r.path === "/api/auth/subscription-login")).toEqual([]);
  });

  // Each row gives the scanner's answer and the exact list of toasts expected from it.
  it.each([
    ["a cancelled scan does nothing", { text: "", cancelled: true }, []],
    ["a scan without text does nothing", { text: "", cancelled: false }, []],
    [
      "a code without a subscription link says so",
      { text: "https://example.com/sub/abc", cancelled: false },
      [{ title: "В QR-коде нет ссылки подписки", variant: "default" }],
    ],
    [
      "a failing scanner shows its error",
      { fail: "Нет доступа к камере" },
      [{ title: "Нет доступа к камере", variant: "danger" }],
    ],
  ])("%s", async (_name, scan, expected) => {
    const { user, toasts, shell } = await inShell(scan);
    await user.click(scanButton());
    // Waiting for the scan call comes first. Where no toast is expected, the list is already empty
    // before the press, and the next wait alone would pass without any scan.
    await waitFor(() => expect(shell.callsOf("MirvalVpn", "scanQr")).toHaveLength(1));
    await waitFor(() => expect(toasts()).toEqual(expected));
    expect(linkInput()).toHaveValue("");
  });
});
