/*
 * Checks the log parser in two ways: a table of fixed texts with the exact entries they must give,
 * and random texts for what must hold whatever the input. The table pins the format and its edge
 * cases. The property pins that a line with content is not lost, however the lines are mixed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseLogText } from "./parseLogText";

describe("parseLogText", () => {
  it.each([
    [
      "a dated line with fractions and a level",
      "2024/05/01 10:20:30.123456 [Warning] core: started",
      [{ time: "10:20:30", level: "warning", text: "core: started" }],
    ],
    ["no level", "2024/05/01 10:20:30 tunnel up", [{ time: "10:20:30", level: "", text: "tunnel up" }]],
    [
      "a stack trace joins its error line",
      "2024/05/01 10:20:30 [Error] panic: boom\n\tat a.go:1\n\tat b.go:2",
      [{ time: "10:20:30", level: "error", text: "panic: boom\n\tat a.go:1\n\tat b.go:2" }],
    ],
    [
      "undated lines before the first entry",
      "starting\nstill\n2024/05/01 10:20:31 [Info] ok",
      [
        { time: "", level: "", text: "starting\nstill" },
        { time: "10:20:31", level: "info", text: "ok" },
      ],
    ],
    [
      "blank lines dropped, NUL removed",
      "2024/05/01 10:20:30 a\u0000b\n\n   \n\u00002024/05/01 10:20:31 [Debug] c\r\n",
      [
        { time: "10:20:30", level: "", text: "ab" },
        { time: "10:20:31", level: "debug", text: "c" },
      ],
    ],
    [
      "a malformed date is a continuation",
      "2024/05/01 10:20:30 a\n2024-05-01 10:20:31 b",
      [{ time: "10:20:30", level: "", text: "a\n2024-05-01 10:20:31 b" }],
    ],
    ["empty", "", []],
    ["only white space and NUL bytes", "  \n\t\r\n\u0000 \n\u00a0", []],
  ])("%s", (_name, text, expected) => {
    expect(parseLogText(text)).toEqual(expected);
  });

  it("keeps every non-blank line and never an entry without text", () => {
    // Random strings alone would hardly ever match the date pattern, so a valid dated line is
    // mixed in to make new entries and continuations alternate.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constant("2024/05/01 10:20:30 [Info] x"))), (lines) => {
        const text = lines.join("\n");
        const entries = parseLogText(text);
        // Follows the parser's own order: NUL bytes go first, so a line of nothing but NULs counts
        // as blank.
        const kept = text
          .replaceAll("\0", "")
          .split(/\r?\n/)
          .filter((l) => l.trim() !== "").length;
        // Counts lines, not entries: an entry with the text "x\nfoo" adds 2.
        const count = entries.reduce((n, e) => n + e.text.split(/\r?\n/).length, 0);
        expect(count).toBe(kept);
        for (const e of entries) expect(e.time === "" || /^\d{2}:\d{2}:\d{2}$/.test(e.time)).toBe(true);
      }),
    );
  });
});
