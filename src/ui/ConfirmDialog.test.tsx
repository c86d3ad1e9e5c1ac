/*
 * Drives the confirmation dialog through a small stateful owner and watches when, and how often,
 * it asks to be closed. A test hands its run function to the open helper, which renders the owner
 * and returns the close spy. Where the time between confirming and finishing matters, run comes
 * from pendingRun, whose promise the test settles by hand. The cases cover the look, dismissal
 * while idle, the lock while running, and closing after success, rejection or an immediate throw.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog, type ConfirmOptions } from "./ConfirmDialog";

interface Pending {
  run: () => Promise<void>;
  resolve: () => void;
  reject: (e: Error) => void;
  calls: () => number;
}

/**
 * The promise's executor fills in resolve and reject, so they exist only once run has been called;
 * settling earlier would call undefined. Each further run would rebind them to its own promise.
 */
function pendingRun(): Pending {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  let calls = 0;
  return {
    run: () => {
      calls++;
      return new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
    },
    // Wrapped in an arrow so that the variable is read when called; handing over resolve itself
    // would capture it before run assigns it.
    resolve: () => resolve(),
    reject: (e) => reject(e),
    calls: () => calls,
  };
}

// The owner as the app root and the shell keep it: one options value, cleared on close.
function Owner({ initial, onClose }: { initial: ConfirmOptions; onClose: () => void }) {
  const [options, setOptions] = useState<ConfirmOptions | null>(initial);
  return (
    <ConfirmDialog
      options={options}
      onClose={() => {
        onClose();
        // Null options are what closes the dialog; without this step it would stay open after
        // onClose.
        setOptions(null);
      }}
    />
  );
}

function open(run: ConfirmOptions["run"], danger = false) {
  const onClose = vi.fn();
  render(
    <Owner
      initial={{
        title: "Удалить устройство?",
        body: "Устройство потеряет доступ.",
        action: "Удалить",
        danger,
        run,
      }}
      onClose={onClose}
    />,
  );
  return onClose;
}

// What the hardware back button sends to the top dialog: an Escape key-down at the focused element.
function pressEscape() {
  const dialog = screen.getByRole("alertdialog");
  // Focus may still lie outside the dialog, and a key-down there would not pass through it, so the
  // dialog itself is then the target.
  const target = dialog.contains(document.activeElement) ? document.activeElement! : dialog;
  fireEvent.keyDown(target, { key: "Escape", code: "Escape" });
}

/**
 * A pattern instead of the exact name still finds the button if something drawn inside it, such as
 * the spinner, adds to its name.
 */
const action = () => screen.getByRole("button", { name: /Удалить/ });
const cancel = () => screen.getByRole("button", { name: "Отмена" });

describe("ConfirmDialog", () => {
  it("shows the title, the body and both buttons while options are set", () => {
    open(async () => undefined);
    const dialog = screen.getByRole("alertdialog", { name: "Удалить устройство?" });
    expect(dialog).toHaveTextContent("Устройство потеряет доступ.");
    expect(cancel()).toBeEnabled();
    expect(action()).toBeInTheDocument();
  });

  it.each([
    [true, "button--danger", "alert-dialog__icon--danger"],
    [false, "button--primary", "alert-dialog__icon--accent"],
  ])("with danger %s gives the action button and the icon their look", (danger, buttonClass, iconClass) => {
    open(async () => undefined, danger);
    expect(action()).toHaveClass(buttonClass);
    expect(screen.getByRole("alertdialog").querySelector('[data-slot="alert-dialog-icon"]')).toHaveClass(
      iconClass,
    );
  });

  it("shows nothing without options", () => {
    render(<ConfirmDialog options={null} onClose={() => undefined} />);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    ["Отмена", () => fireEvent.click(cancel())],
    ["Escape", pressEscape],
  ])("closes on %s when nothing runs", (_case, dismiss) => {
    const run = vi.fn();
    const onClose = open(run);
    act(() => dismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
    // Dismissing must never count as consent.
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ["succeeds", (p: Pending) => p.resolve()],
    ["fails", (p: Pending) => p.reject(new Error("Сервер недоступен"))],
  ])("ignores Escape while run is pending and closes by itself when run %s", async (_case, settle) => {
    const pending = pendingRun();
    const onClose = open(pending.run, true);
    // The async act lets the state set by the click reach the screen before the pending look is
    // checked.
    await act(async () => {
      fireEvent.click(action());
    });
    expect(pending.calls()).toBe(1);
    expect(cancel()).toBeDisabled();
    expect(action()).toHaveAttribute("data-pending", "true");
    expect(action().querySelector('[data-slot="spinner"]')).not.toBeNull();

    act(() => pressEscape());
    // Neither click may have an effect now: a second confirmation must not start another run, and
    // cancelling must not close the dialog under the first one.
    await act(async () => {
      fireEvent.click(action());
      fireEvent.click(cancel());
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(pending.calls()).toBe(1);

    // Settling inside act lets confirm reach its finally block before the close is counted;
    // success and rejection both end there, with one onClose.
    await act(async () => settle(pending));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes after a run that throws at once", async () => {
    // This run is not async, so it throws before there is any promise to await; confirm has to
    // catch that as it does a rejection.
    const onClose = open(() => {
      throw new Error("boom");
    });
    await act(async () => {
      fireEvent.click(action());
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
