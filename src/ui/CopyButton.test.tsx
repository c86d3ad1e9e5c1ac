/*
 * Checks the copy button against a stubbed clipboard and fake timers, both set up anew for each
 * test. The press and wait helpers run inside an async act, so promises and state updates have
 * settled when they return. The tooltip's code loads separately and its arrival redraws the
 * button, so tests that span that moment call tooltipArrived and look the button up afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CopyButton } from "./CopyButton";

let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  writeText = vi.fn(async () => undefined);
  // Must be configurable, or afterEach and the next test could not define the property again.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
});

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
});

async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
  });
}

async function wait(ms: number) {
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, which the plain one would
    // not.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the tooltip's code arrive (it follows the first button): the button is drawn anew with it. */
async function tooltipArrived() {
  await act(async () => {
    // Waiting for the same module the button imports ensures it has loaded before the timers move
    // on.
    await import("./CopyTooltip");
    await vi.advanceTimersByTimeAsync(500);
  });
}

describe("CopyButton", () => {
  it("is a labelled icon-only button", () => {
    render(<CopyButton text="x" label="Скопировать ссылку" />);
    expect(screen.getByRole("button", { name: "Скопировать ссылку" })).toBeInTheDocument();
    render(<CopyButton text="y" />);
    expect(screen.getByRole("button", { name: "Скопировать" })).toBeInTheDocument();
  });

  it("shows the check mark for 1400 ms after the first success, and a second copy does not prolong it", async () => {
    render(<CopyButton text="https://sub.example/sub/abcdef" />);
    // Done before the button is looked up; an element found earlier would be replaced and its
    // attribute would stop changing.
    await tooltipArrived();
    const button = screen.getByRole("button", { name: "Скопировать" });
    expect(button).not.toHaveAttribute("data-copied");

    await press(button);
    expect(writeText).toHaveBeenCalledWith("https://sub.example/sub/abcdef");
    expect(button).toHaveAttribute("data-copied", "true");

    // The mark is due to go 1400 ms after the first press. The second press comes at 1000, the
    // mark still shows at 1399 and is gone at 1400; a prolonged one would last until 2400.
    await wait(1000);
    await press(button);
    expect(writeText).toHaveBeenCalledTimes(2);
    await wait(399);
    expect(button).toHaveAttribute("data-copied", "true");
    await wait(1);
    expect(button).not.toHaveAttribute("data-copied");
  });

  it("copies before its tooltip's code is there, and keeps the check mark when the tooltip comes", async () => {
    // Earlier tests may have loaded the tooltip already; a fresh module registry makes this button
    // start without it.
    vi.resetModules();
    const { CopyButton: FreshButton } = await import("./CopyButton");
    render(<FreshButton text="abc" />);
    await press(screen.getByRole("button", { name: "Скопировать" }));
    expect(writeText).toHaveBeenCalledWith("abc");
    await tooltipArrived();
    // Looked up again because the button was redrawn. The copied state lives in CopyButton, above
    // the Suspense boundary, so it outlasts the swap.
    expect(screen.getByRole("button", { name: "Скопировать" })).toHaveAttribute("data-copied", "true");
  });

  it("shows no check mark when the copy fails", async () => {
    writeText.mockRejectedValue(new Error("denied"));
    // With the clipboard rejecting and execCommand returning false, neither way of copying can
    // succeed.
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    try {
      render(<CopyButton text="abc" />);
      const button = screen.getByRole("button", { name: "Скопировать" });
      await press(button);
      expect(button).not.toHaveAttribute("data-copied");
    } finally {
      delete (document as { execCommand?: unknown }).execCommand;
    }
  });

  it("drops its timer when it goes away", async () => {
    const view = render(<CopyButton text="abc" />);
    await press(screen.getByRole("button"));
    // Spied on only after the press, so that just the clearing from here on counts.
    const clear = vi.spyOn(window, "clearTimeout");
    view.unmount();
    expect(clear).toHaveBeenCalled();
    // No timer left proves that the 1400 ms one was really cancelled, not just that clearTimeout
    // was called.
    expect(vi.getTimerCount()).toBe(0);
  });
});
