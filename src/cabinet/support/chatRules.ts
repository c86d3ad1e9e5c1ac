// The support chat's decisions: the topics, what a first message becomes, the draft's limits, and
// the chat's dates and sizes.
import { attachmentLimits } from "./attachments";
import type { SupportMessage } from "./support";

export interface SupportTopic {
  title: string;
  hint: string;
}

export const supportTopics: readonly SupportTopic[] = [
  { title: "Не подключается", hint: "VPN не подключается или сразу отключается." },
  { title: "Оплата", hint: "Вопрос по оплате или продлению подписки." },
  { title: "Устройства", hint: "Нужна помощь с настройкой устройства." },
  { title: "Скорость", hint: "Медленно работает или обрывается соединение." },
  { title: "Другое", hint: "Другой вопрос." },
];

export const diagnosticsDraftKey = "vpn-diagnostics";
export const ticketTitleLimit = 80;

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("ru", { granularity: "grapheme" })
    : null;

/** At most `limit` UTF-16 units, cut only between whole characters, so no emoji is split in two. */
export function cutAtCharacter(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
  let out = "";
  for (const part of parts) {
    if (out.length + part.length > limit) break;
    out += part;
  }
  return out;
}

/** The title and description of a new ticket from what the user sends first. */
export function newTicketFields(
  text: string,
  topic: SupportTopic | null,
  diagnostics: boolean,
): { title: string; description: string } {
  return {
    title:
      topic?.title ||
      (text ? cutAtCharacter(text, ticketTitleLimit) : diagnostics ? "Диагностика VPN" : "Вопрос"),
    description:
      text ||
      topic?.hint ||
      (diagnostics ? "Отчёт о проверке соединения во вложении." : "Скриншот во вложении"),
  };
}

export const isImage = (mimeType: string) => mimeType.startsWith("image/");

export interface DraftFile {
  key: string;
  file: File;
  /** An object URL of a picture; null for other files. */
  preview: string | null;
}

export interface DraftChange {
  draft: DraftFile[];
  /** The warning toast's text when a file was refused; every later file of the same action is too. */
  warning: string | null;
}

/** Appends the files in order until one would pass five files or 50 MiB together. */
export function addDraftFiles(
  draft: readonly DraftFile[],
  files: readonly File[],
  makeKey: () => string,
  preview: (file: File) => string | null,
): DraftChange {
  const next = [...draft];
  let total = next.reduce((sum, d) => sum + d.file.size, 0);
  for (const file of files) {
    if (next.length >= attachmentLimits.count) {
      return { draft: next, warning: `Не больше ${attachmentLimits.count} файлов в одном сообщении` };
    }
    if (total + file.size > attachmentLimits.totalBytes)
      return { draft: next, warning: "Вместе файлы больше 50 МБ" };
    total += file.size;
    next.push({ key: makeKey(), file, preview: isImage(file.type) ? preview(file) : null });
  }
  return { draft: next, warning: null };
}

/** A pasted screenshot's name: screenshot_ and the local time without colons. */
export function pastedFileName(name: string, now: Date): string {
  if (name !== "image.png") return name;
  const time = now.toLocaleTimeString("ru-RU", { hour: "2-digit", minute: "2-digit", second: "2-digit" });
  return `screenshot_${time.replace(/:/g, "")}.png`;
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
const timeOf = (value: string) => {
  const ms = value ? Date.parse(value) : 0;
  return Number.isFinite(ms) ? ms : 0;
};

export function chatDayLabel(time: string, now: Date = new Date()): string {
  const date = new Date(timeOf(time));
  if (dayKey(date) === dayKey(now)) return "Сегодня";
  if (dayKey(date) === dayKey(new Date(now.getTime() - 86_400_000))) return "Вчера";
  return date.toLocaleDateString("ru-RU", {
    day: "numeric",
    month: "long",
    ...(date.getFullYear() === now.getFullYear() ? {} : { year: "numeric" }),
  });
}

export function chatMessageTime(time: string): string {
  return new Date(timeOf(time)).toLocaleTimeString("ru-RU", { hour: "2-digit", minute: "2-digit" });
}

export function chatFileSize(bytes: number): string {
  if (bytes > 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} МБ`;
  return `${Math.max(1, Math.round(bytes / 1024))} КБ`;
}

/** The messages with the day label before each one whose day differs from the previous message's. */
export function withDaySeparators(
  messages: readonly SupportMessage[],
  now: Date = new Date(),
): { message: SupportMessage; day: string | null }[] {
  let last = "";
  return messages.map((message) => {
    const day = chatDayLabel(message.createdAt, now);
    const separator = day !== last ? day : null;
    last = day;
    return { message, day: separator };
  });
}

/** The data URL of a file the native client fetched as Base64, or "" when it cannot be shown. */
export function nativeImageSource(response: {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}): string {
  if (response.status >= 400 || typeof response.data !== "string" || response.data === "") return "";
  const header = Object.entries(response.headers).find(
    ([name]) => name.toLowerCase() === "content-type",
  )?.[1];
  const type = header ? header.split(";")[0]!.trim() : "";
  return `data:${type || "application/octet-stream"};base64,${response.data}`;
}
