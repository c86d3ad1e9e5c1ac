/*
 * Checks copyText through its visible effects: the returned boolean, the haptic call and the
 * toasts. The environment is built per test from two replaceable parts, the clipboard set by
 * setClipboard and the copy command set by setCopyCommand, so either route can succeed, refuse or
 * be missing. Both are taken away after each test, so that one test's route cannot serve the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticFeedback } from "../lib/platform/bridge";
import { watchToasts } from "../../testing/toasts";
import { copyText } from "./copy";

/**
 * Holds a function that gives the toasts as title, variant and timeout. It is replaced before each
 * test, so read it through this variable.
 */
let shownToasts = watchToasts();

function setClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Passing undefined leaves navigator.clipboard itself undefined, which is the missing-clipboard
  // case. The property must stay configurable, or the next call could not redefine it.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

// jsdom has no copy command; the page host's command is stood in for here, recording what was
// selected when it ran.
function setCopyCommand(result: boolean | "throw") {
  const seen: { text: string; field: HTMLTextAreaElement | null }[] = [];
  Object.defineProperty(document, "execCommand", {
    configurable: true,
    value: vi.fn((command: string) => {
      // The selection has to be read while the command runs, because copyText removes its
      // temporary field before it returns.
      const field = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : null;
      const selected = field ? field.value.slice(field.selectionStart, field.selectionEnd) : "";
      // Recorded before the outcome is applied, so a throwing command still leaves an entry.
      seen.push({ text: command === "copy" ? selected : "", field });
      if (result === "throw") throw new Error("not allowed");
      return result;
    }),
  });
  return seen;
}

beforeEach(() => {
  shownToasts = watchToasts();
});

afterEach(() => {
  // The command was defined on the document object itself, so deleting it there removes it
  // entirely.
  delete (document as { execCommand?: unknown }).execCommand;
  setClipboard(undefined);
});

describe("copyText", () => {
  it("copies through the clipboard and confirms with the haptic and a 2200 ms toast", async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard(writeText);
    const commands = setCopyCommand(true);
    const success = vi.spyOn(hapticFeedback, "success");

    expect(await copyText("https://sub.example/sub/abcdef", "Ссылка скопирована")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("https://sub.example/sub/abcdef");
    // A successful clipboard write short-circuits the fallback, so the command must not run at
    // all.
    expect(commands).toHaveLength(0);
    expect(success).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toEqual([{ title: "Ссылка скопирована", variant: "success", timeout: 2200 }]);
  });

  it("defaults the done text", async () => {
    setClipboard(async () => undefined);
    await copyText("abc");
    expect(shownToasts()[0]?.title).toBe("Скопировано");
  });

  it.each([
    ["refused", async () => Promise.reject(new DOMException("denied", "NotAllowedError"))],
    ["missing", undefined],
  ])("falls back to the copy command when the clipboard is %s", async (_case, writeText) => {
    setClipboard(writeText);
    const commands = setCopyCommand(true);
    // A focused control is needed to observe that focus is handed back after the temporary field
    // took it.
    const button = document.body.appendChild(document.createElement("button"));
    button.focus();

    expect(await copyText("секрет 42", "Готово")).toBe(true);
    expect(commands).toHaveLength(1);
    const { text, field } = commands[0]!;
    expect(text).toBe("секрет 42");
    expect(field?.readOnly).toBe(true);
    expect(field?.style.position).toBe("fixed");
    expect(field?.style.opacity).toBe("0");
    // The field is gone again and the focus is back where it was.
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(shownToasts()).toEqual([{ title: "Готово", variant: "success", timeout: 2200 }]);
    button.remove();
  });

  it.each([
    ["reports failure", false],
    ["throws", "throw" as const],
  ])("gives false with the danger toast and no haptic when the copy command %s", async (_case, result) => {
    // The clipboard has to fail first, or the copy command's result would never be consulted.
    setClipboard(async () => Promise.reject(new Error("insecure")));
    setCopyCommand(result);
    const success = vi.spyOn(hapticFeedback, "success");

    expect(await copyText("abc")).toBe(false);
    expect(success).not.toHaveBeenCalled();
    // The 4000 ms here is the toast default, since the failure path passes no timeout of its own,
    // unlike the 2200 ms of the success path.
    expect(shownToasts()).toEqual([
      {
        title: "Не получилось скопировать. Выделите текст и скопируйте вручную.",
        variant: "danger",
        timeout: 4000,
      },
    ]);
    // The field must also go when the command throws, which the cleanup in the finally block
    // ensures.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
