/*
 * Compares pairs of consecutive sheet states and pins down when startsAnew reports a fresh start:
 * on opening, or when the page or the request number changes while the sheet is open.
 */
import { describe, expect, it } from "vitest";
import { startsAnew, type SheetStart } from "./sheetStart";

/**
 * Keeps each state on one line of the table: open, page (null is the list), request number.
 */
const at = (open: boolean, initialPage: SheetStart["initialPage"], request: number): SheetStart => ({
  open,
  initialPage,
  request,
});

describe("startsAnew", () => {
  // The raised number alone tells a repeated request for the same page from a plain render.
  // Closing, or a request while closed, starts nothing.
  it.each<[string, SheetStart, SheetStart, boolean]>([
    ["opening at the list", at(false, null, 0), at(true, null, 1), true],
    ["opening at a page", at(false, null, 0), at(true, "logs", 1), true],
    ["a render while open with nothing new", at(true, "backup", 2), at(true, "backup", 2), false],
    ["another page while open", at(true, "logs", 1), at(true, "backup", 1), true],
    ["a new request for the same page while open", at(true, "backup", 1), at(true, "backup", 2), true],
    ["a new request for the list while open", at(true, null, 3), at(true, null, 4), true],
    ["closing", at(true, "backup", 2), at(false, "backup", 2), false],
    ["a request while closed", at(false, null, 2), at(false, "logs", 3), false],
  ])("%s", (_name, before, now, expected) => {
    expect(startsAnew(before, now)).toBe(expected);
  });
});
