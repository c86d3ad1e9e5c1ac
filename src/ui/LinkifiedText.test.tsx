/*
 * Tests the link finder at two levels: linkifyPieces as a pure split of a string into typed
 * pieces, and LinkifiedText as the elements drawn from them. The split is checked by a table of
 * inputs, the component by its roles, its click and its text content.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LinkifiedText, linkifyPieces } from "./LinkifiedText";

describe("linkifyPieces", () => {
  it.each([
    ["простой текст", [["text", "простой текст"]]],
    [
      "пишите t.me/help_bot!",
      [
        ["text", "пишите "],
        ["messenger", "t.me/help_bot"],
        ["text", "!"],
      ],
    ],
    [
      "см. /cookies",
      [
        ["text", "см. "],
        ["cookie", "/cookie"],
        ["text", "s"],
      ],
    ],
    [
      "/cookie/t.me/a",
      [
        ["cookie", "/cookie"],
        ["text", "/"],
        ["messenger", "t.me/a"],
      ],
    ],
    ["t.me/ без имени", [["text", "t.me/ без имени"]]],
    ["", []],
  ])("%j", (text, pieces) => {
    // Only kind and text are compared. In each row the piece texts joined together give back the
    // input: "см. ", "/cookie" and "s" make "см. /cookies".
    expect(linkifyPieces(text).map((p) => [p.kind, p.text])).toEqual(pieces);
  });
});

describe("LinkifiedText", () => {
  it("turns each messenger link into a button that opens it outside the app", () => {
    // The stub keeps a real window from being opened and records the arguments.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(
      <p>
        <LinkifiedText text="Бот t.me/mirval_support отвечает днём; t.me/mirval_support — он же ночью." />
      </p>,
    );
    const buttons = screen.getAllByRole("button", { name: "t.me/mirval_support" });
    expect(buttons).toHaveLength(2);
    // The second of two equal links is clicked, so a repeated address must work as well as its
    // first mention. The https scheme is added on opening; the text has none.
    fireEvent.click(buttons[1] as HTMLElement);
    expect(open).toHaveBeenCalledWith("https://t.me/mirval_support", "_blank", "noopener,noreferrer");
  });

  it("links /cookie to its page and keeps the rest of the word as text", () => {
    const { container } = render(
      <p>
        <LinkifiedText text="Подробнее: /cookies." />
      </p>,
    );
    const link = screen.getByRole("link", { name: "/cookie" });
    expect(link).toHaveAttribute("href", "/cookie");
    // The whole text must survive the split, including the "s." left over after the link.
    expect(container.textContent).toBe("Подробнее: /cookies.");
  });

  it("draws markup in the text as text", () => {
    const { container } = render(<LinkifiedText text={'<img src=x onerror="alert(1)"> t.me/x'} />);
    // The tag must come out as literal characters; an img element here would mean that the text
    // was parsed as HTML.
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"> t.me/x');
  });
});
