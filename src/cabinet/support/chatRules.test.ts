/*
 * Runs the chat's decision functions on fixed inputs and compares whole results, with no rendering
 * and no network. The functions that depend on the date get their "now" from the test, and the
 * draft functions get their key maker and preview maker as arguments, so the helpers below stand
 * in for the browser's parts. Dates are built in local time, which keeps the expected labels the
 * same in every time zone.
 */
import { describe, expect, it } from "vitest";
import {
  addDraftFiles,
  chatDayLabel,
  chatFileSize,
  cutAtCharacter,
  nativeImageSource,
  newTicketFields,
  pastedFileName,
  supportTopics,
  withDaySeparators,
  type DraftFile,
} from "./chatRules";
import type { SupportMessage } from "./support";

/**
 * The content is one byte, and an own property hides the real size, so a 30 MiB video costs no
 * memory. The draft rules read only the size and the type, never the content.
 */
const fileOf = (name: string, size: number, type = "image/png") => {
  const file = new File(["x"], name, { type });
  Object.defineProperty(file, "size", { value: size });
  return file;
};
let n = 0;
/**
 * The counter runs on through all tests, so no key repeats; no expectation depends on a key's
 * number.
 */
const key = () => `k${++n}`;
const preview = (file: File) => `blob:${file.name}`;

describe("a new ticket's title and description", () => {
  // Each row gives the text, the topic, the diagnostics flag, then the expected title and
  // description. The title prefers the topic and the description prefers the typed text; the flag
  // decides only when both are missing, as the last row shows, where the text wins over the report
  // in both fields.
  it.each([
    ["only a picture", "", null, false, "Вопрос", "Скриншот во вложении"],
    ["only the report", "", null, true, "Диагностика VPN", "Отчёт о проверке соединения во вложении."],
    [
      "a topic and nothing typed",
      "",
      supportTopics[1]!,
      false,
      "Оплата",
      "Вопрос по оплате или продлению подписки.",
    ],
    ["typed text with the report", "Не работает", null, true, "Не работает", "Не работает"],
  ] as const)("%s", (_name, text, topic, diagnostics, title, description) => {
    expect(newTicketFields(text, topic, diagnostics)).toEqual({ title, description });
  });

  // The rocket takes two UTF-16 units, so after 79 letters it would end at 81 and is dropped
  // whole, leaving 79. The family is one visible character of 8 units (three emoji of 2 and two
  // joiners): 70 + 8 = 78, which leaves room for two more letters.
  it("cuts a long text at 80 units between whole characters, never inside an emoji", () => {
    const long = "а".repeat(100);
    expect(newTicketFields(long, null, false)).toEqual({ title: "а".repeat(80), description: long });
    const emojiAtEdge = "б".repeat(79) + "🚀 дальше";
    expect(cutAtCharacter(emojiAtEdge, 80)).toBe("б".repeat(79));
    const family = "в".repeat(70) + "👨‍👩‍👧" + "г".repeat(20);
    expect(cutAtCharacter(family, 80)).toBe("в".repeat(70) + "👨‍👩‍👧" + "г".repeat(2));
    expect(cutAtCharacter("коротко", 80)).toBe("коротко");
  });
});

describe("the draft's files", () => {
  // The sixth file meets a draft of five and ends the loop, so the seventh is never looked at and
  // there is a single warning.
  it("seven at once add the first five and warn once", () => {
    const files = Array.from({ length: 7 }, (_, i) => fileOf(`${i}.png`, 10));
    const { draft, warning } = addDraftFiles([], files, key, preview);
    expect(draft.map((d) => d.file.name)).toEqual(["0.png", "1.png", "2.png", "3.png", "4.png"]);
    expect(warning).toBe("Не больше 5 файлов в одном сообщении");
    expect(draft[0]!.preview).toBe("blob:0.png");
  });

  it("stop at 50 MiB together, keeping what came before, and give no preview for other files", () => {
    const start: DraftFile[] = [
      { key: "a", file: fileOf("a.mp4", 30 * 1048576, "video/mp4"), preview: null },
    ];
    // 30 MiB and 100 bytes are held when the 21 MiB video comes: 31,457,380 + 22,020,096 =
    // 53,477,476, over the limit of 52,428,800.
    const { draft, warning } = addDraftFiles(
      start,
      [
        fileOf("r.txt", 100, "text/plain"),
        fileOf("b.mp4", 21 * 1048576, "video/mp4"),
        fileOf("c.txt", 1, "text/plain"),
      ],
      key,
      preview,
    );
    // The one-byte c.txt would still fit, but the first refusal ends the whole action, so it is
    // left out too.
    expect(draft.map((d) => [d.file.name, d.preview])).toEqual([
      ["a.mp4", null],
      ["r.txt", null],
    ]);
    expect(warning).toBe("Вместе файлы больше 50 МБ");
  });
});

describe("the chat's texts", () => {
  it("sizes in KiB up to 1 MiB, then MiB with one decimal", () => {
    // Ten bytes round to 0 and are raised to 1. Exactly 1 MiB still counts in the smaller unit,
    // because only a larger size switches to the other.
    expect([10, 1048576, 1572864, 2048].map(chatFileSize)).toEqual(["1 КБ", "1024 КБ", "1.5 МБ", "2 КБ"]);
  });

  it("labels days as today, yesterday, a date, and a date with the year", () => {
    const now = new Date(2026, 11, 30, 15, 0);
    const at = (d: Date) => d.toISOString();
    // Calendar days are compared, not spans of 24 hours: 23:59 on the 29th is only about 15 hours
    // before "now", yet it is already yesterday.
    expect(chatDayLabel(at(new Date(2026, 11, 30, 0, 5)), now)).toBe("Сегодня");
    expect(chatDayLabel(at(new Date(2026, 11, 29, 23, 59)), now)).toBe("Вчера");
    expect(chatDayLabel(at(new Date(2026, 2, 8, 12)), now)).toBe("8 марта");
    expect(chatDayLabel(at(new Date(2025, 2, 8, 12)), now)).toBe("8 марта 2025 г.");
  });

  it("puts one separator per day", () => {
    const now = new Date(2026, 11, 30, 15, 0);
    const message = (id: number, d: Date): SupportMessage => ({
      id,
      ticketId: 1,
      senderRole: "user",
      senderLabel: null,
      messageText: "",
      createdAt: d.toISOString(),
      attachments: [],
    });
    const days = withDaySeparators(
      [
        message(1, new Date(2026, 11, 29, 10)),
        message(2, new Date(2026, 11, 30, 9)),
        message(3, new Date(2026, 11, 30, 10)),
      ],
      now,
    ).map((m) => m.day);
    // The third message has the same label as the second and gets null. The first one gets a label
    // whatever its day, because there is nothing before it to match.
    expect(days).toEqual(["Вчера", "Сегодня", null]);
  });

  it("names a pasted screenshot by the local time", () => {
    expect(pastedFileName("image.png", new Date(2026, 0, 1, 14, 30, 5))).toBe("screenshot_143005.png");
    // Only the exact name image.png is replaced, so the current time passed here cannot affect the
    // result.
    expect(pastedFileName("photo.png", new Date())).toBe("photo.png");
  });

  it("turns a native answer into a picture source only when it can be shown", () => {
    // The parameter after the semicolon is cut off, so only the bare type enters the data URL.
    // Without a header the general binary type takes its place, while an error status or a body
    // that is not a string gives an empty source.
    expect(
      nativeImageSource({ status: 200, data: "iVBO", headers: { "content-type": "image/png; q=1" } }),
    ).toBe("data:image/png;base64,iVBO");
    expect(nativeImageSource({ status: 200, data: "AA", headers: {} })).toBe(
      "data:application/octet-stream;base64,AA",
    );
    expect(nativeImageSource({ status: 404, data: "AA", headers: {} })).toBe("");
    expect(nativeImageSource({ status: 200, data: { no: 1 }, headers: {} })).toBe("");
  });
});
