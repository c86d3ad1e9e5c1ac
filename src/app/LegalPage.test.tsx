/*
 * Renders the legal pages under a real theme context and checks them through roles, labels and the
 * tiles' data attribute, then checks the text data itself. The tests narrow step by step: the
 * whole page for both kinds, the document view with a made-up document, a single tile with a
 * made-up section, and at the end the shape of the two real documents. A media fake is installed
 * before each test and restored after it, and the theme test builds on the dark scheme it reports.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMediaFake, type MediaFake } from "../../testing/fakeMedia";
import { supportBotLink } from "../lib/settings";
import { ThemeContext, themeStorageKey, useTheme } from "../ui/theme";
import { LegalDocumentView, LegalPage, LegalSectionTile } from "./LegalPage";
import { cookiePolicy, userAgreement } from "./legalTexts";

let media: MediaFake;
beforeEach(() => {
  // The theme test expects "dark" before the click and "light" after it, so another scheme here
  // would turn that test around.
  media = installMediaFake({ colorScheme: "dark" });
});
afterEach(() => {
  media.restore();
});

/**
 * The view takes its theme and toggle from the context, so the page needs a provider above it.
 * This is a component of its own because a hook has to run inside one.
 */
function WithTheme({ children }: { children: ReactNode }) {
  const value = useTheme();
  return <ThemeContext value={value}>{children}</ThemeContext>;
}

/**
 * Queries the document at every call, in page order, so a test gets the tiles of what it has just
 * rendered.
 */
const tiles = () => document.querySelectorAll("[data-legal-section]");

describe("LegalPage", () => {
  it.each([
    ["policy", "Пользовательское соглашение", "Соглашение", 9],
    ["cookie", "Политика Cookie", "Cookie", 6],
  ] as const)(
    "on /%s shows its document with its pill chosen and %s numbered tiles",
    (kind, title, pill, count) => {
      render(
        <WithTheme>
          <LegalPage kind={kind} />
        </WithTheme>,
      );
      expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
      expect(screen.getByRole("link", { name: pill })).toHaveAttribute("aria-current", "page");
      const other = pill === "Cookie" ? "Соглашение" : "Cookie";
      expect(screen.getByRole("link", { name: other })).not.toHaveAttribute("aria-current");
      expect(tiles()).toHaveLength(count);
      // Tile numbers count from 1 and have two digits: for the six cookie sections the list runs
      // from "01" to "06". Comparing the whole list checks the order as well.
      expect([...tiles()].map((t) => t.getAttribute("data-legal-section"))).toEqual(
        Array.from({ length: count }, (_, i) => String(i + 1).padStart(2, "0")),
      );
    },
  );

  it("links back to the cabinet and between the two documents with ordinary page links", () => {
    render(
      <WithTheme>
        <LegalPage kind="policy" />
      </WithTheme>,
    );
    expect(screen.getByRole("link", { name: "В кабинет" })).toHaveAttribute("href", "/");
    expect(screen.getByRole("link", { name: "Соглашение" })).toHaveAttribute("href", "/policy");
    expect(screen.getByRole("link", { name: "Cookie" })).toHaveAttribute("href", "/cookie");
    // The cookie paragraph of the agreement points to the cookie page.
    expect(screen.getByRole("link", { name: "/cookie" })).toHaveAttribute("href", "/cookie");
    // The contact paragraph offers the support bot as a button.
    const bot = supportBotLink.replace(/^https?:\/\//, "");
    // Index 8 is the ninth and last tile of the agreement. Searching inside it means that a bot
    // button in another tile would not satisfy the check.
    expect(within(tiles()[8] as HTMLElement).getByRole("button", { name: bot })).toBeInTheDocument();
  });

  it("switches the theme of the whole app, stored like everywhere", () => {
    render(
      <WithTheme>
        <LegalPage kind="cookie" />
      </WithTheme>,
    );
    expect(document.documentElement).toHaveAttribute("data-theme", "dark");
    fireEvent.click(screen.getByRole("button", { name: "Сменить тему" }));
    // The attribute shows that the new theme is applied, and the stored value below that it is
    // also kept.
    expect(document.documentElement).toHaveAttribute("data-theme", "light");
    expect(window.localStorage.getItem(themeStorageKey)).toBe("light");
  });

  it("shows the pills right under the title of a document without a subtitle", () => {
    render(
      <WithTheme>
        <LegalDocumentView kind="policy" doc={{ title: "Черновик", sections: [{ title: "Раздел" }] }} />
      </WithTheme>,
    );
    const heading = screen.getByRole("heading", { level: 1, name: "Черновик" });
    // With a subtitle the next sibling would be its paragraph, which has no link. Here it must be
    // the row of pills, whose first link is the agreement.
    expect(heading.nextElementSibling?.querySelector("a")).toHaveTextContent("Соглашение");
  });
});

describe("LegalSectionTile", () => {
  it("shows paragraphs, then bullets, then the note, and links only inside paragraphs", () => {
    render(
      <LegalSectionTile
        index={2}
        still
        section={{
          title: "Связь",
          paragraphs: ["Пишите t.me/a_bot или t.me/a_bot."],
          bullets: ["бот t.me/a_bot", "второй пункт"],
          note: "Заметка с t.me/a_bot",
        }}
      />,
    );
    // The index counts from zero, so index 2 makes tile "03".
    const tile = document.querySelector("[data-legal-section='03']") as HTMLElement;
    expect(within(tile).getByRole("heading", { name: "03 Связь" })).toBeInTheDocument();
    // The address stands twice in the paragraph, once in a bullet and once in the note. Two
    // buttons therefore mean that bullets and note stayed plain text.
    expect(within(tile).getAllByRole("button")).toHaveLength(2);
    expect(
      within(tile)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["бот t.me/a_bot", "второй пункт"]);
    // Takes the element after the heading and lists its children in order. The note is a paragraph
    // too, hence the second "P".
    const body = [...(tile.querySelector("h2")?.nextElementSibling?.children ?? [])].map((el) => el.tagName);
    expect(body).toEqual(["P", "UL", "P"]);
  });
});

describe("legal texts", () => {
  // Each triple is one section: number of paragraphs, number of bullets, and whether it has a
  // note. [1, 4, true] is one paragraph, four bullets and a note. As whole lists are compared,
  // adding, removing or moving a section means changing the list here too.
  it.each([
    [
      userAgreement,
      [
        [3, 0, false],
        [2, 0, false],
        [1, 4, true],
        [1, 4, true],
        [2, 0, false],
        [1, 0, false],
        [1, 4, true],
        [1, 0, false],
        [1, 0, false],
      ],
    ],
    [
      cookiePolicy,
      [
        [2, 0, false],
        [1, 3, false],
        [1, 3, false],
        [2, 0, false],
        [2, 0, false],
        [2, 0, false],
      ],
    ],
  ])("%# keep the structure of the published documents", (doc, shape) => {
    expect(doc.subtitle).toBeTruthy();
    expect(
      doc.sections.map((s) => [s.paragraphs?.length ?? 0, s.bullets?.length ?? 0, Boolean(s.note)]),
    ).toEqual(shape);
  });
});
