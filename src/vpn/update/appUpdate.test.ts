import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  uninstallNativeShell,
  type NativeShellOptions,
} from "../../../testing/installNativeShell";
import { readUpdateCheckAnswer } from "../../lib/platform/mirvalVpn";
import {
  checkOutcome,
  formatCheckedAt,
  formatReleaseDate,
  formatUpdateSize,
  releaseAddressProblem,
  releaseLead,
} from "./updateRules";

/** A check's answer as the adapter reads it and the store takes it. */
const readCheckAnswer = (value: unknown, now: number, auto: boolean) =>
  checkOutcome(readUpdateCheckAnswer(value), now, auto);

/**
 * Two characters 32 times give the 64 hex digits of a SHA-256 text.
 */
const sha = "ab".repeat(32);
/**
 * The address lies on the expected download site and the sum is well formed, so this release
 * passes the checks; tests that need a bad one spread it and replace a field.
 */
const release = {
  versionName: "1.4.0",
  date: "2026-12-20",
  size: 20971520,
  notes: ["Быстрее подключение", "Новые серверы"],
  arch: "arm64",
  url: "https://lk.mirval-ostrak.ru/download/android/arm64",
  sha256: sha,
};

/** The store of a fresh app run inside the stand-in shell. */
async function freshStore(options: NativeShellOptions = {}) {
  // The order matters: the shell must stand before the store's module is evaluated, and the module
  // cache must be dropped first, or the release, the error and the spent silent check of an
  // earlier test would carry over.
  const shell = installNativeShell(options);
  vi.resetModules();
  const store = await import("./appUpdate");
  return { shell, store };
}

afterEach(async () => {
  cleanup();
  // One turn of the timers lets work left over from the unmount finish while the shell is still
  // there.
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
});

describe("useAppUpdate", () => {
  it("runs one silent check for the first screen that uses it, none for later ones", async () => {
    const { shell, store } = await freshStore({ update: { release } });
    const first = renderHook(() => store.useAppUpdate());
    renderHook(() => store.useAppUpdate());
    await waitFor(() => expect(first.result.current.release).toEqual(release));
    first.unmount();
    renderHook(() => store.useAppUpdate());
    // The hook was used three times, the last time after the answer had come and one user was
    // gone, and still only one check is recorded.
    expect(shell.callsOf("MirvalVpn", "checkUpdate").map((c) => c.options)).toEqual([{ notify: true }]);
  });
});

describe("checkAppUpdate", () => {
  it("a silent check asks with notify and never shows its failure; a manual one shows it", async () => {
    const { shell, store } = await freshStore({ update: { release } });
    await store.checkAppUpdate(false);
    expect(shell.callsOf("MirvalVpn", "checkUpdate").map((c) => c.options)).toEqual([{ notify: true }]);
    expect(store.getAppUpdateState()).toMatchObject({ current: "1.0.0", checking: false, release });

    shell.setFailure("MirvalVpn.checkUpdate", { message: "Сайт недоступен", times: 1 });
    await store.checkAppUpdate(false);
    // The silent failure leaves no text behind.
    expect(store.getAppUpdateState().error).toBe("");
    // The failure is set for one call only, so the manual check needs its own.
    shell.setFailure("MirvalVpn.checkUpdate", { message: "Сайт недоступен", times: 1 });
    await store.checkAppUpdate(true);
    expect(shell.callsOf("MirvalVpn", "checkUpdate").at(-1)?.options).toEqual({ notify: false });
    expect(store.getAppUpdateState().error).toBe("Сайт недоступен");
    // A failed check keeps what the last good one found.
    expect(store.getAppUpdateState().release).toEqual(release);
  });

  it("clears a known release when the next answer has none, and ignores a check while one runs", async () => {
    const { shell, store } = await freshStore({
      update: { release },
      delays: { "MirvalVpn.checkUpdate": 30 },
    });
    const first = store.checkAppUpdate(true);
    // The delay of 30 ms keeps the first check running when this one starts. Both promises settle,
    // but only one native call is made.
    const second = store.checkAppUpdate(true);
    await Promise.all([first, second]);
    expect(shell.callsOf("MirvalVpn", "checkUpdate")).toHaveLength(1);
    // An answer without a release is a result, unlike a failure, so it replaces what was known.
    shell.setUpdate({ release: null });
    await store.checkAppUpdate(true);
    expect(store.getAppUpdateState().release).toBeNull();
  });
});

describe("installAppUpdate", () => {
  it("follows the download's progress, also through an event without a total, and ends with none", async () => {
    const { shell, store } = await freshStore({ update: { release, progressSteps: 4, progressMs: 20 } });
    await store.checkAppUpdate(false);
    // Collects each change of `progress` in order; store updates that leave it as it was are not
    // repeated.
    const seen: (number | null)[] = [];
    const unsubscribe = store.subscribeAppUpdate(() => {
      const p = store.getAppUpdateState().progress;
      if (p !== seen.at(-1) || seen.length === 0) seen.push(p);
      // After the first quarter the site stops sending the length: the bar stays where it was.
      if (p === 0.25) shell.setUpdate({ unknownTotal: true });
    });
    await store.installAppUpdate();
    unsubscribe();
    expect(seen[0]).toBe(0);
    expect(seen).toContain(0.25);
    expect(seen.at(-1)).toBeNull();
    // With the nulls removed, no value may be smaller than the one before: an event without a
    // total must not move the bar back.
    expect(seen.filter((p) => p !== null).every((p, i, all) => i === 0 || p >= all[i - 1]!)).toBe(true);
    expect(shell.state.update.installed).toEqual({ url: release.url, sha256: sha });
    expect(store.getAppUpdateState().error).toBe("");
    // The progress listener may be removed slightly after the install promise settles, so its
    // absence is polled for.
    await vi.waitFor(() =>
      expect(shell.listeners.filter((l) => l.event === "updateProgress")).toHaveLength(0),
    );
  });

  it("asks for the install permission first, then installs on the second press", async () => {
    const { shell, store } = await freshStore({
      update: { release, installAllowed: false, progressMs: 5 },
      background: { systemScreenMs: 10 },
    });
    await store.checkAppUpdate(false);
    await store.installAppUpdate();
    expect(store.getAppUpdateState()).toMatchObject({
      progress: null,
      error: "Разрешите установку из MIRVAL OSTRAK в открывшихся настройках и нажмите «Обновить» ещё раз",
    });
    // Longer than the 10 ms for which the shell keeps its system screen, so the second press finds
    // installing allowed.
    await new Promise((r) => setTimeout(r, 30));
    await store.installAppUpdate();
    expect(store.getAppUpdateState().error).toBe("");
    expect(shell.state.update.installed).not.toBeNull();
  });

  it("shows the native failure when the checksum does not match, and a second press while downloading does nothing", async () => {
    // The shell serves a file whose sum differs from the one the release announces.
    const { shell, store } = await freshStore({
      update: { release, servedSha256: "cd".repeat(32), progressSteps: 2, progressMs: 10 },
    });
    await store.checkAppUpdate(false);
    // Left without `await`, so that the next press meets a running download and returns without a
    // second native call.
    const first = store.installAppUpdate();
    await store.installAppUpdate();
    await first;
    expect(shell.callsOf("MirvalVpn", "installUpdate")).toHaveLength(1);
    expect(store.getAppUpdateState()).toMatchObject({
      progress: null,
      error: "Контрольная сумма файла не совпала. Обновление не установлено",
    });
    expect(shell.state.update.installed).toBeNull();
  });

  it("never hands the installer a package from another address", async () => {
    const evil = { ...release, url: "https://evil.example/app.apk" };
    const { shell, store } = await freshStore({ update: { release: evil } });
    await store.checkAppUpdate(false);
    await store.installAppUpdate();
    // The refusal comes from the store before the native side is asked at all.
    expect(shell.callsOf("MirvalVpn", "installUpdate")).toHaveLength(0);
    expect(store.getAppUpdateState().error).toBe(
      "Обновление предлагают скачать не с lk.mirval-ostrak.ru. Установка отменена",
    );
  });
});

describe("the release's address", () => {
  const origin = "https://lk.mirval-ostrak.ru";
  // The third column is a piece of the expected message, and "" means accepted. The address rows
  // vary one thing each: the scheme, a longer host that merely begins with the right one, a user
  // name, a port, and a text that is no address. The last sum has the right length of 64 but is
  // not hex.
  it.each([
    [release.url, sha, ""],
    ["http://lk.mirval-ostrak.ru/download/android/arm64", sha, "не с"],
    ["https://lk.mirval-ostrak.ru.evil.example/a.apk", sha, "не с"],
    ["https://user@lk.mirval-ostrak.ru/a.apk", sha, "не с"],
    ["https://lk.mirval-ostrak.ru:8443/a.apk", sha, "не с"],
    ["not a url", sha, "не с"],
    [release.url, "", "контрольной суммы"],
    [release.url, "zz".repeat(32), "контрольной суммы"],
  ])("%s with %j", (url, sum, problem) => {
    const text = releaseAddressProblem({ url, sha256: sum }, origin);
    if (problem) expect(text).toContain(problem);
    else expect(text).toBe("");
  });
});

describe("update texts", () => {
  it("writes sizes in MiB with a decimal comma, nothing for none", () => {
    // 25794970 divided by 1048576 is about 24.6.
    expect(formatUpdateSize(25794970)).toBe("24,6 МБ");
    expect(formatUpdateSize(0)).toBe("");
    expect(formatUpdateSize(undefined)).toBe("");
  });
  it("writes the release day and month, nothing for a text that is no date", () => {
    expect(formatReleaseDate("2026-03-05")).toBe("5 марта");
    expect(formatReleaseDate("soon")).toBe("");
    // A size of 0 gives an empty text, and the separator goes with it.
    expect(releaseLead({ date: "2026-03-05", size: 0 })).toBe("5 марта");
    expect(releaseLead({ date: "2026-03-05", size: 25794970 })).toBe("5 марта · 24,6 МБ");
  });
  it("writes when it was last checked", () => {
    expect(formatCheckedAt(0)).toBe("Ещё не проверялось");
    expect(formatCheckedAt(new Date(2026, 2, 5, 9, 7).getTime())).toBe("Проверено 5 марта, 09:07");
  });
  it("reads an answer without a time as checked now, and a release only when one is available", () => {
    // The release is present but not available, so it is dropped. The answer's own `auto` wins
    // over the passed `true`, while the missing time falls back to the passed 5.
    expect(readCheckAnswer({ current: "1.0", auto: false, available: false, release }, 5, true)).toEqual({
      current: "1.0",
      auto: false,
      checkedAt: 5,
      release: null,
    });
    // Empty notes and those that are not text are filtered out.
    expect(
      readCheckAnswer({ available: true, release: { ...release, notes: ["", 3, "a"] } }, 5, true).release
        ?.notes,
    ).toEqual(["a"]);
    // Without any answer, the passed `auto` and time are all that remains.
    expect(readCheckAnswer(null, 5, true)).toEqual({ current: "", auto: true, checkedAt: 5, release: null });
  });
});
