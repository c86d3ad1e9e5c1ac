/*
 * Checks how a post's text is cut into plain pieces and web addresses, and that pressing an
 * address opens it in a new window. The cutting is tested on the pure function with a table of
 * cases, the press on the rendered component.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NewsLinkText, newsLinkPieces } from "./NewsLinkText";

describe("NewsLinkText", () => {
  // The pieces must keep blanks and line breaks, since they are rendered back to back and nothing
  // else restores the spacing.
  it.each([
    ["no address", "Просто текст", [{ link: false, text: "Просто текст" }]],
    [
      "an address with its path, query and punctuation up to the next blank",
      "Замеры: https://mirval-ostrak.ru/blog/speed?x=1). Дальше",
      [
        { link: false, text: "Замеры: " },
        { link: true, text: "mirval-ostrak.ru/blog/speed?x=1).", url: "https://mirval-ostrak.ru/blog/speed?x=1)." },
        { link: false, text: " Дальше" },
      ],
    ],
    [
      "two addresses across a line break",
      "http://a.example\nhttps://b.example",
      [
        { link: true, text: "a.example", url: "http://a.example" },
        { link: false, text: "\n" },
        { link: true, text: "b.example", url: "https://b.example" },
      ],
    ],
    ["a scheme that is no web address", "tg://resolve и javascript:alert(1)", [{ link: false, text: "tg://resolve и javascript:alert(1)" }]],
  ])("%s", (_name, text, pieces) => {
    expect(newsLinkPieces(text)).toEqual(pieces);
  });

  it("opens an address outside the app", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<NewsLinkText text="Читайте https://mirval-ostrak.ru/faq" />);
    // The button's name lacks the scheme, while the address opened below must still have it.
    fireEvent.click(screen.getByRole("button", { name: "mirval-ostrak.ru/faq" }));
    expect(open).toHaveBeenCalledWith("https://mirval-ostrak.ru/faq", "_blank", "noopener,noreferrer");
  });
});
