/*
 * Covers the tile's two concerns: the pointer position it writes to the --mx and --my custom
 * properties, and the element and attributes it renders for a given set of props. The position
 * tests first call placeTile to supply geometry, then fire pointer events and read the inline
 * style back. The remaining tests need no geometry, because they check only handlers, attributes
 * and clicks.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Tile } from "./Tile";

// jsdom lays nothing out: the tile's rendered box and layout width are given here, as a browser
// would report them for a tile inside a parent scaled by 1.5.
function placeTile(
  el: HTMLElement,
  rendered: { left: number; top: number; width: number },
  layoutWidth: number,
) {
  // An own property on this one element hides the prototype's method, so other elements are
  // unaffected. The handler reads only left, top and width; the zeros just complete the shape.
  el.getBoundingClientRect = () =>
    ({
      left: rendered.left,
      top: rendered.top,
      width: rendered.width,
      height: 0,
      right: 0,
      bottom: 0,
      x: 0,
      y: 0,
    }) as DOMRect;
  // offsetWidth is a getter without a setter on the prototype, so plain assignment would not work
  // and the property has to be defined on the element.
  Object.defineProperty(el, "offsetWidth", { configurable: true, value: layoutWidth });
}

describe("Tile", () => {
  it("gives the pointer position in the tile's unscaled pixels and resets it when the pointer leaves", () => {
    render(<Tile data-testid="tile">Баланс</Tile>);
    const tile = screen.getByTestId("tile");
    placeTile(tile, { left: 100, top: 50, width: 300 }, 200);

    // The scale is 300 / 200 = 1.5, so x is (250 - 100) / 1.5 = 100 and y is (125 - 50) / 1.5 =
    // 50.
    fireEvent.pointerMove(tile, { clientX: 250, clientY: 125 });
    expect(tile.style.getPropertyValue("--mx")).toBe("100px");
    expect(tile.style.getPropertyValue("--my")).toBe("50px");

    fireEvent.pointerLeave(tile);
    expect(tile.style.getPropertyValue("--mx")).toBe("-500px");
    expect(tile.style.getPropertyValue("--my")).toBe("-500px");
  });

  it("takes no scale when the layout width is 0", () => {
    render(<Tile data-testid="tile" />);
    const tile = screen.getByTestId("tile");
    placeTile(tile, { left: 10, top: 20, width: 0 }, 0);
    // Dividing the widths here would be 0 / 0, and NaN would reach the style. With a scale of 1
    // the offsets stay plain: 15 - 10 = 5 and 27 - 20 = 7.
    fireEvent.pointerMove(tile, { clientX: 15, clientY: 27 });
    expect(tile.style.getPropertyValue("--mx")).toBe("5px");
    expect(tile.style.getPropertyValue("--my")).toBe("7px");
  });

  it("still calls the caller's own pointer handlers", () => {
    const move = vi.fn();
    const leave = vi.fn();
    render(<Tile data-testid="tile" onPointerMove={move} onPointerLeave={leave} />);
    fireEvent.pointerMove(screen.getByTestId("tile"));
    fireEvent.pointerLeave(screen.getByTestId("tile"));
    expect(move).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // The last column is the exact data-interactive value; null means the attribute is absent, not
  // "false". The button row passes no interactive prop and still expects "true".
  it.each([
    ["a plain block", {}, "DIV", null],
    ["an interactive block", { interactive: true }, "DIV", "true"],
    ["a button", { as: "button" as const }, "BUTTON", "true"],
  ])("as %s", (_case, props, tag, interactive) => {
    render(
      <Tile data-testid="tile" className="p-5" aria-label="Трафик" {...props}>
        x
      </Tile>,
    );
    const tile = screen.getByTestId("tile");
    expect(tile.tagName).toBe(tag);
    expect(tile).toHaveClass("tile", "p-5");
    expect(tile).toHaveAttribute("aria-label", "Трафик");
    expect(tile.getAttribute("data-interactive")).toBe(interactive);
    // A button without a type submits the form around it, so the explicit type matters.
    if (tag === "BUTTON") expect(tile).toHaveAttribute("type", "button");
  });

  it("as a button takes clicks", () => {
    const click = vi.fn();
    render(
      <Tile as="button" onClick={click}>
        Пополнить
      </Tile>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Пополнить" }));
    expect(click).toHaveBeenCalledTimes(1);
  });
});
