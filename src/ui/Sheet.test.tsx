/*
 * Covers the sheet's ways of closing, its focus handling, its drag gesture and its two forms. Each
 * test runs on a fake viewport, phone-sized unless the test widens it. The helpers render an open
 * sheet with a spy as `onClose` and play a drag against a clock the test controls. Timers in the
 * sheet run in real time, so tests that expect no close wait past the delay before they check.
 * Since the spy does not set `open` to false, a sheet that asked to close stays on screen for
 * further checks.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inMotionTree } from "../../testing/motionTree";
import { Sheet, type SheetProps } from "./Sheet";
import { installMediaFake, type MediaFake } from "../../testing/fakeMedia";

let media: MediaFake;
/**
 * What `performance.now` returns during a drag. Only `drag` moves it forward, so the speed the
 * sheet works out is exact.
 */
let clock = 0;

beforeEach(() => {
  // Installed before anything renders, because the sheet picks its form from the viewport width;
  // 390 gives the bottom form.
  media = installMediaFake({ width: 390, height: 800 });
  clock = 0;
});

afterEach(() => {
  media.restore();
});

/**
 * `props` is spread last and so overrides the defaults. The returned `rerender` keeps the motion
 * wrapper but needs the whole tree passed again.
 */
function renderSheet(props: Partial<SheetProps> = {}) {
  const onClose = vi.fn();
  const view = render(
    <div>
      <p>страница</p>
      <Sheet
        open
        title="Пополнение"
        lead="Выберите сумму"
        onClose={onClose}
        footer={<button>Оплатить</button>}
        {...props}
      >
        <button>в теле</button>
      </Sheet>
    </div>,
    inMotionTree,
  );
  return { onClose, ...view };
}

/**
 * Looked up afresh on each call, and throws when there is no dialog, so using it also asserts that
 * the sheet is still there.
 */
const dialog = () => screen.getByRole("dialog");
const header = () => dialog().querySelector(".modal__header") as HTMLElement;

/** A one-finger drag on `target`, `dy` px down over `ms` milliseconds. */
function drag(target: Element, dy: number, ms: number) {
  // The sheet times a drag with this function, so it is replaced only for the length of the
  // gesture; motion and timers get the real one back afterwards.
  const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + dy }] });
  // Moved between start and end, so the sheet measures exactly `ms`.
  clock += ms;
  // A lifted finger is no longer in `touches`; its last position is in `changedTouches`, where the
  // sheet reads it.
  fireEvent.touchEnd(target, { touches: [], changedTouches: [{ clientX: 10, clientY: 100 + dy }] });
  now.mockRestore();
}

/**
 * Waits in real time inside `act`, so a late close would have happened, and its updates been
 * applied, before the next check.
 */
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("Sheet", () => {
  it("is a modal dialog named by its title, drawn at the end of the body above everything", () => {
    renderSheet();
    const d = dialog();
    expect(d).toHaveAttribute("aria-modal", "true");
    expect(d).toHaveAccessibleName("Пополнение");
    expect(screen.getByText("Выберите сумму")).toBeInTheDocument();
    const layer = d.closest(".sheet-layer") as HTMLElement;
    // The sheet is rendered inside a div, so a parent of `body` proves it went through the portal.
    expect(layer.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(layer);
    expect(d).toHaveClass("modal__dialog", "modal__dialog--md", "modal__dialog--scroll-inside");
    // Order: close button, header, body, footer.
    const parts = [...d.children]
      .filter((el) => el.tagName !== "SPAN")
      .map((el) => el.className.split(" ")[0]);
    expect(parts.slice(-4)).toEqual(["close-button", "modal__header", "modal__body", "modal__footer"]);
  });

  it("takes the size class of its size", () => {
    renderSheet({ size: "lg" });
    expect(dialog()).toHaveClass("modal__dialog--lg");
  });

  it("closes by its close button", () => {
    const { onClose } = renderSheet();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape anywhere in the document and keeps it from the window", () => {
    const onWindow = vi.fn();
    window.addEventListener("keydown", onWindow);
    const { onClose } = renderSheet();
    fireEvent.keyDown(document.body, { key: "Escape" });
    // The back button's way: an Escape sent at the focused element inside the dialog.
    fireEvent.keyDown(screen.getByText("в теле"), { key: "Escape" });
    fireEvent.keyDown(document.body, { key: "Enter" });
    window.removeEventListener("keydown", onWindow);
    // Two Escapes and one Enter were sent, so exactly two calls also shows that Enter does not
    // close.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onWindow.mock.calls.filter(([e]) => (e as KeyboardEvent).key === "Escape")).toHaveLength(0);
  });

  it("asks every open sheet to close on one Escape", () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Sheet open title="Первый" onClose={first} />
        <Sheet open title="Второй" onClose={second} />
      </>,
      inMotionTree,
    );
    // Both sheets listen on the same node, and stopping propagation there does not silence the
    // node's other listeners.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("closes on a press of the backdrop, but not after a press that began inside the sheet", () => {
    const { onClose } = renderSheet();
    const backdrop = screen.getByTestId("sheet-backdrop");
    // Stands for a press that starts on the content and slips off the sheet before release; such a
    // click must not count.
    fireEvent.pointerDown(screen.getByText("в теле"));
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("when not dismissable, has no close button and ignores Escape, backdrop and drag", async () => {
    const { onClose } = renderSheet({ dismissable: false });
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    fireEvent.keyDown(document, { key: "Escape" });
    const backdrop = screen.getByTestId("sheet-backdrop");
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    // 200 px in 100 ms passes both the distance and the speed limit, so only the missing
    // permission can stop it.
    drag(header(), 200, 100);
    await settle(200);
    // An empty style means the drag was never taken up, not that it was started and sprang back.
    expect(dialog().style.transform).toBe("");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps its content while it leaves, then removes it", async () => {
    const { rerender, onClose } = renderSheet();
    rerender(
      <div>
        <p>страница</p>
        <Sheet open={false} title="Пополнение" onClose={onClose}>
          <button>в теле</button>
        </Sheet>
      </div>,
    );
    // Checked straight after the rerender: `open` is already false, but the leaving animation
    // still holds the content.
    expect(screen.getByText("в теле")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.querySelector(".sheet-layer")).toBeNull();
  });

  it("gives focus back to what had it when it closes", async () => {
    function Owner() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Открыть</button>
          <Sheet open={open} title="Лист" onClose={() => setOpen(false)}>
            <input aria-label="поле" />
          </Sheet>
        </>
      );
    }
    render(<Owner />, inMotionTree);
    const opener = screen.getByRole("button", { name: "Открыть" });
    // `fireEvent.click` does not move focus as a real press would, so the button is focused by
    // hand to give the sheet something to return to.
    opener.focus();
    fireEvent.click(opener);
    // The dialog itself takes focus, not the input inside it.
    await waitFor(() => expect(dialog()).toHaveFocus());
    fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });
});

describe("Sheet dragged on a phone", () => {
  // The limits are strict. 111 is over 110, while 100 px in 500 ms is only 0.2 px/ms. 50 px in 50
  // ms is 1 px/ms and long enough for a flick, but 40 px is not more than 40, however fast.
  it.each([
    ["100 px over 500 ms springs back", 100, 500, false],
    ["111 px closes", 111, 500, true],
    ["50 px in 50 ms is a flick and closes", 50, 50, true],
    ["40 px in 10 ms is too short for a flick", 40, 10, false],
    ["upward does nothing", -120, 100, false],
  ])("%s", async (_name, dy, ms, closes) => {
    const { onClose } = renderSheet();
    drag(header(), dy, ms);
    const d = dialog();
    expect(d.style.transition).toBe("transform 220ms cubic-bezier(0.22, 1, 0.36, 1)");
    if (closes) {
      expect(d.style.transform).toBe("translateY(110%)");
      // The sheet slides out first and asks to close a moment later, so there must be no call yet.
      expect(onClose).not.toHaveBeenCalled();
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    } else {
      expect(d.style.transform).toBe("translateY(0px)");
      // Longer than the 160 ms between release and close request, so a wrongly started timer would
      // show.
      await settle(250);
      expect(onClose).not.toHaveBeenCalled();
    }
  });

  it("follows the finger downward only", () => {
    renderSheet();
    fireEvent.touchStart(header(), { touches: [{ clientX: 0, clientY: 300 }] });
    expect(dialog().style.transition).toBe("none");
    fireEvent.touchMove(header(), { touches: [{ clientX: 0, clientY: 340 }] });
    expect(dialog().style.transform).toBe("translateY(40px)");
    // The finger is now 50 px above where it started, and the offset is held at zero instead of
    // going negative.
    fireEvent.touchMove(header(), { touches: [{ clientX: 0, clientY: 250 }] });
    expect(dialog().style.transform).toBe("translateY(0px)");
    fireEvent.touchCancel(header());
    // A cancelled touch clears both inline styles, unlike a release, which leaves a transform and
    // a transition behind.
    expect(dialog().style.transform).toBe("");
    expect(dialog().style.transition).toBe("");
  });

  it("ignores a second finger, a drag that starts on a button in the header, and the body", async () => {
    const { onClose } = renderSheet({ title: <button>Заголовок-кнопка</button> });
    fireEvent.touchStart(header(), {
      touches: [
        { clientX: 0, clientY: 0 },
        { clientX: 50, clientY: 0 },
      ],
    });
    // The start with two fingers made no drag record, so a later move with one finger has nothing
    // to follow.
    fireEvent.touchMove(header(), { touches: [{ clientX: 0, clientY: 200 }] });
    expect(dialog().style.transform).toBe("");
    drag(screen.getByRole("button", { name: "Заголовок-кнопка" }), 200, 100);
    // Only the header has touch handlers, which leaves the body free to scroll.
    drag(screen.getByText("в теле"), 200, 100);
    await settle(200);
    expect(dialog().style.transform).toBe("");
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("Sheet on a desktop", () => {
  it("is a centred dialog over a blurred backdrop, and cannot be dragged", async () => {
    media.set({ width: 1280 });
    const { onClose } = renderSheet();
    expect(dialog()).toHaveAttribute("data-sheet-form", "dialog");
    expect(screen.getByTestId("sheet-backdrop")).toHaveClass("modal__backdrop--blur");
    // The same gesture closes the phone form, so the missing transform here comes from the width
    // alone.
    drag(header(), 200, 100);
    await settle(200);
    expect(dialog().style.transform).toBe("");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("switches an open sheet between the forms at 1024 px", () => {
    // 1023 and 1024 are the two sides of the switch, and the sheet stays open across it.
    media.set({ width: 1023 });
    renderSheet();
    expect(dialog()).toHaveAttribute("data-sheet-form", "bottom");
    expect(screen.getByTestId("sheet-backdrop")).toHaveClass("modal__backdrop--opaque");
    // The change makes mounted components render again, so it has to run inside `act` for the new
    // form to be visible.
    act(() => media.set({ width: 1024 }));
    expect(dialog()).toHaveAttribute("data-sheet-form", "dialog");
    expect(screen.getByTestId("sheet-backdrop")).toHaveClass("modal__backdrop--blur");
  });
});
