// Pure pieces of the app's self-update: what a check's answer sets, the texts of sizes and dates,
// and which package addresses the installer may be handed.
import { parseDate } from "../../lib/format";
import type { AppUpdateRelease, UpdateCheckAnswer, UpdateProgress } from "../../lib/platform/mirvalVpn";

export const updateMessages = {
  checkFailed: "Не удалось проверить обновления",
  downloadFailed: "Не удалось скачать обновление",
  needPermission:
    "Разрешите установку из MIRVAL OSTRAK в открывшихся настройках и нажмите «Обновить» ещё раз",
} as const;

export interface CheckOutcome {
  current: string;
  auto: boolean;
  checkedAt: number;
  release: AppUpdateRelease | null;
}

/** What a check's answer sets in the store; `now` when it carries no time, `auto` when it does not say. */
export function checkOutcome(answer: UpdateCheckAnswer, now: number, auto: boolean): CheckOutcome {
  return {
    current: answer.current,
    auto: answer.auto ?? auto,
    checkedAt: answer.checkedAt ?? now,
    release: answer.available ? (answer.release ?? null) : null,
  };
}

/** The downloaded fraction of a progress event; null leaves the shown progress as it was. */
export function progressFraction(event: Partial<UpdateProgress> | null | undefined): number | null {
  const done = Number(event?.done);
  const total = Number(event?.total);
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(done)) return null;
  return Math.min(1, Math.max(0, done / total));
}

/** "24,6 МБ"; empty for no size. */
export function formatUpdateSize(bytes: unknown): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "";
  return `${(bytes / 1048576).toFixed(1).replace(".", ",")} МБ`;
}

const dayMonth = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long" });

/** "5 марта"; empty when the text is no date. */
export function formatReleaseDate(text: unknown): string {
  const date = parseDate(text);
  return date ? dayMonth.format(date) : "";
}

/** "5 марта, 14:07" for the last check; "Ещё не проверялось" for never. */
export function formatCheckedAt(at: number): string {
  if (!at) return "Ещё не проверялось";
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return "Ещё не проверялось";
  const two = (n: number) => String(n).padStart(2, "0");
  return `Проверено ${dayMonth.format(date)}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The release's lead line: date and size, each when known. */
export function releaseLead(release: Pick<AppUpdateRelease, "date" | "size">): string {
  return [formatReleaseDate(release.date), formatUpdateSize(release.size)].filter(Boolean).join(" · ");
}

/**
 * Why the installer may not be handed this package, or "" when it may: only an https address on
 * the app's own download origin, with a SHA-256 checksum to verify it by.
 */
export function releaseAddressProblem(
  release: Pick<AppUpdateRelease, "url" | "sha256">,
  downloadOrigin: string,
): string {
  const host = hostOf(downloadOrigin);
  let url: URL | null;
  try {
    url = new URL(release.url);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== "https:" || url.origin !== downloadOrigin || url.username || url.password) {
    return `Обновление предлагают скачать не с ${host}. Установка отменена`;
  }
  if (!/^[0-9a-fA-F]{64}$/.test(release.sha256)) {
    return "У обновления нет контрольной суммы. Установка отменена";
  }
  return "";
}

export function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}
