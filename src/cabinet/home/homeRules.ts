// What the home screens show, decided from the subscription summary, the notices and the news.
import { cdnRemaining, cdnUsedPercent, cdnWarning, type BadgeTone } from "../../lib/domain";
import { formatBytes, formatLongDate, formatNumber, formatShortDate, pluralRu } from "../../lib/format";
import { splitNewsPost, type NewsPost } from "../../account/news";
import type { SubscriptionSummary } from "../../account/summary";

export type HeroTone = "danger" | "warning" | "accent";

/**
 * Keyed by the full tone type, so the compiler asks for a colour here when a tone is added.
 */
export const statusToneColours: Readonly<Record<BadgeTone, string>> = {
  success: "var(--app-success)",
  warning: "var(--app-warning)",
  danger: "var(--app-danger)",
  default: "var(--app-text-3)",
};

export function heroTone(tone: BadgeTone): HeroTone {
  return tone === "danger" ? "danger" : tone === "warning" ? "warning" : "accent";
}

/**
 * A warning still counts as working; danger and default do not.
 */
export function isWorking(tone: BadgeTone): boolean {
  return tone === "success" || tone === "warning";
}

type Named = Pick<SubscriptionSummary, "sub">;

export function accountName({ sub }: Named, displayName: string | null | undefined): string {
  // The type check covers a missing subscription as well as a missing username. Trimming makes a
  // name of spaces count as empty, so it falls through to the display name and then to the fixed
  // word.
  const own = typeof sub?.username === "string" ? sub.username.trim() : "";
  if (own) return own;
  const shown = typeof displayName === "string" ? displayName.trim() : "";
  return shown || "Подписка";
}

/** The capital letter of the account's avatar. */
export function avatarLetter(name: string): string {
  // Array.from splits by code points, so an emoji stays whole where `name[0]` would give half a
  // surrogate pair. An empty name gives an empty string.
  return (Array.from(name.trim())[0] ?? "").toLocaleUpperCase("ru-RU");
}

type Term = Pick<SubscriptionSummary, "sub" | "unlimitedTime">;

export function termText({ sub, unlimitedTime }: Term): string {
  if (!sub) return "Подписки пока нет";
  // Tested before the date is formatted, because a subscription without an end has a null
  // `expires_at`.
  if (unlimitedTime) return "бессрочно";
  return `до ${formatLongDate(sub.expires_at, { year: true })}`;
}

export function daysWord(days: number): string {
  return pluralRu(days, "день", "дня", "дней");
}

/** Where the track's dot stands, in percent from the left: the elapsed share, kept off the ends. */
export function trackPosition(share: number): number {
  const left = Number.isFinite(share) ? share : 0;
  // A quarter of the term left gives (1 − 0.25) × 100 = 75. The bounds 1 and 99 keep the dot on
  // the track at both ends.
  return Math.min(99, Math.max(1, (1 - left) * 100));
}

export interface StatFigures {
  value: string;
  note: string;
  /** Percent, or null for no meter. */
  share: number | null;
  warn: boolean;
}

type Usage = Pick<SubscriptionSummary, "deviceCount" | "deviceLimit" | "trafficUsed" | "trafficLimit" | "cdn">;

export function devicesFigures({ deviceCount, deviceLimit }: Usage): StatFigures {
  const free = Math.max(0, deviceLimit - deviceCount);
  return {
    value: `${deviceCount} из ${deviceLimit}`,
    note: free > 0 ? `свободно ${free}` : "мест нет",
    share: (deviceCount / Math.max(1, deviceLimit)) * 100,
    warn: deviceCount >= deviceLimit,
  };
}

export function trafficFigures({ trafficUsed, trafficLimit }: Usage): StatFigures {
  // Deciding this first also keeps the share from dividing by zero.
  const limited = trafficLimit > 0;
  return {
    value: formatBytes(trafficUsed),
    note: limited ? `из ${formatBytes(trafficLimit)}` : "без лимита",
    share: limited ? Math.min(100, (trafficUsed / trafficLimit) * 100) : null,
    warn: false,
  };
}

/** Null without a bypass limit. */
export function bypassFigures({ cdn }: Usage): StatFigures | null {
  if (!cdn) return null;
  // The `limited` flag, not the remaining bytes, decides between the exhausted wording and the
  // amount left.
  return {
    value: cdn.limited ? "Исчерпан" : formatBytes(cdnRemaining(cdn)),
    note: cdn.limited ? "докупите или дождитесь 1-го" : `осталось из ${formatBytes(cdn.limit_bytes)}`,
    share: cdnUsedPercent(cdn),
    warn: cdnWarning(cdn),
  };
}

export function devicesTileLabel({ deviceCount, deviceLimit }: Usage): string {
  // Clamped at zero, so a count above the limit reads the same as a full one.
  const free = Math.max(0, deviceLimit - deviceCount);
  return free > 0 ? `Устройства, свободно\u00a0${free}` : "Устройства, мест нет";
}

/** The tile's term line: the end date, or "подписка" for a term without one. */
export function termTileLabel({ sub, unlimitedTime }: Term): string {
  return sub && !unlimitedTime ? `до ${formatShortDate(sub.expires_at, { year: true })}` : "подписка";
}

/** The fraction of a rouble amount: a comma and two digits, or nothing for whole roubles. */
export function kopecksText(amount: number): string {
  // Rounding comes before the remainder: 12.3 becomes 1230 and then 30. NaN and infinity both end
  // as NaN here and give no fraction.
  const kopecks = Math.abs(Math.round(amount * 100)) % 100;
  if (!Number.isFinite(kopecks) || kopecks === 0) return "";
  return `,${String(kopecks).padStart(2, "0")}`;
}

/** The whole roubles of a balance, the fraction cut off (not rounded), in ru-RU grouping. */
export function wholeRoubles(amount: number): string {
  // Rounds to kopecks exactly as `kopecksText` does, so a carry such as 99.999 to 10000 reaches
  // both parts. The sign is read from this number and not from the whole roubles, where −0.3 would
  // lose it.
  const cents = Number.isFinite(amount) ? Math.round(amount * 100) : 0;
  const text = formatNumber(Math.trunc(Math.abs(cents) / 100));
  return cents < 0 ? `−${text}` : text;
}

export interface BannerInput {
  count: number;
  unreadNotices: readonly { text: string }[];
  news: { unread: number; posts: readonly NewsPost[] };
  summary: Term;
}

export interface Banner {
  text: string;
  urgent: boolean;
}

export function bannerFor({ count, unreadNotices, news, summary }: BannerInput): Banner {
  // The sources are tried in order of precedence: several unread items as a number, a single
  // notice, a single news post, then the term. Each return ends the search, so moving a step
  // changes which message wins.
  if (count > 1)
    return {
      text: `${count} ${pluralRu(count, "новое уведомление", "новых уведомления", "новых уведомлений")}`,
      urgent: true,
    };
  const notice = unreadNotices[0];
  if (notice) return { text: notice.text, urgent: true };
  if (news.unread === 1) {
    // The highest positive id wins whatever the order of the list; posts with id 0 are passed
    // over.
    const newest = news.posts.filter((p) => p.id > 0).reduce<NewsPost | null>(
      (best, p) => (best === null || p.id > best.id ? p : best),
      null,
    );
    return { text: splitNewsPost(newest?.text ?? "").title, urgent: true };
  }
  // Reached with nothing unread to show, so these texts are never urgent.
  const { sub, unlimitedTime } = summary;
  if (!sub) return { text: "Подписки пока нет", urgent: false };
  if (unlimitedTime) return { text: "VPN работает бессрочно", urgent: false };
  return { text: `VPN работает до ${formatShortDate(sub.expires_at, { year: true })}`, urgent: false };
}

export type ConnectLabel = "Отключить" | "Подключаем" | "Подключить";

/** The first quick action's label: in the native app it follows the tunnel. */
export function connectActionLabel(available: boolean, up: boolean, state: string): ConnectLabel {
  // Availability comes first, since without the native VPN the state says nothing about this
  // button. A tunnel that is up then outranks the state text.
  if (!available) return "Подключить";
  if (up) return "Отключить";
  return state === "connecting" ? "Подключаем" : "Подключить";
}
