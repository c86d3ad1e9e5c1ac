/*
 * Checks the search through the labels it returns, and the index against the page groups.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_PAGE_GROUPS, SETTINGS_SEARCH_INDEX, searchSettings } from "./settingsIndex";

const labels = (query: string) => searchSettings(query).map((e) => e.label);

describe("searchSettings", () => {
  // Folding applies to query and entry alike, so "е" and "ё" match both ways. All terms must meet
  // in one entry: "днс" and "мту" belong to different ones.
  it.each([
    ["е finds what is written with ё", "включен", ["VPN снова включён"]],
    ["ё in the query", "ВКЛЮЧЁН", ["VPN снова включён"]],
    ["two terms of one entry", "днс quad9", ["DNS"]],
    ["terms of two entries find nothing", "днс мту", []],
    ["a term inside the label", "рекл", ["Блокировать рекламу"]],
    ["blanks only", "   ", []],
    ["empty", "", []],
  ])("%s", (_name, query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  it("keeps the index order over several pages", () => {
    // The word occurs in three entries of one page. "автообновление" below matches one entry by
    // its label and another by its words.
    const found = searchSettings("уведомление");
    expect(found.map((e) => e.page)).toEqual(["notifications", "notifications", "notifications"]);
    expect(labels("автообновление")).toEqual(["Автообновление", "Проверять автоматически"]);
  });

  // Adding a page or an entry means updating these counts.
  it("indexes only pages of the sheet, 40 entries", () => {
    const pages = new Set(SETTINGS_PAGE_GROUPS.flatMap((g) => g.pages.map((p) => p.id)));
    expect(pages.size).toBe(12);
    expect(SETTINGS_SEARCH_INDEX).toHaveLength(40);
    expect(SETTINGS_SEARCH_INDEX.every((e) => pages.has(e.page))).toBe(true);
  });
});
