/*
 * Checks the pure functions of homeRules by calling them with small hand-made records, so no
 * component is rendered and no data is loaded. Shared base objects describe a quiet account, and a
 * case overrides just the fields it is about. Tables of input and expected text cover the edges:
 * missing names, plural forms, NaN, negative and rounded amounts, full or exceeded limits. The
 * expected strings are the exact Russian wording, including no-break spaces and the true minus
 * sign, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from "vitest";
import type { NewsPost } from "../../account/news";
import type { CdnLimit, Subscription } from "../../lib/api/records";
import {
  accountName,
  avatarLetter,
  bannerFor,
  bypassFigures,
  connectActionLabel,
  daysWord,
  devicesFigures,
  devicesTileLabel,
  heroTone,
  kopecksText,
  termText,
  trackPosition,
  trafficFigures,
  wholeRoubles,
} from "./homeRules";

/**
 * Fills in two fields and casts the rest away, so a rule that starts reading another field will
 * find it undefined here. Noon UTC falls on 5 March in zones from UTC−12 to just under UTC+12,
 * which keeps the expected dates steady across machines.
 */
const sub = (over: Partial<Subscription> = {}) =>
  ({ username: "", expires_at: "2027-03-05T12:00:00Z", ...over }) as Subscription;
/**
 * The base has room for five devices, a traffic limit of 0, which the rules read as none, and no
 * bypass limit.
 */
const usage = { deviceCount: 0, deviceLimit: 5, trafficUsed: 0, trafficLimit: 0, cdn: null };
const post = (id: number, text: string) => ({ id, text, date: "", url: "", edited: false }) as NewsPost;
const limited = { sub: sub(), unlimitedTime: false };

describe("names and term", () => {
  it.each([
    [sub({ username: "vpn" }), "Иван", "vpn"],
    [sub({ username: "  " }), "Иван", "Иван"],
    [null, null, "Подписка"],
    [null, " ", "Подписка"],
  ])("account name of %o / %s is %s", (s, display, name) => {
    expect(accountName({ sub: s }, display)).toBe(name);
  });

  it("takes the first character in capitals, also outside the basic plane", () => {
    expect(avatarLetter("vpn")).toBe("V");
    expect(avatarLetter("ёжик")).toBe("Ё");
    expect(avatarLetter("😀x")).toBe("😀");
  });

  it("reads the term", () => {
    expect(termText({ sub: null, unlimitedTime: false })).toBe("Подписки пока нет");
    expect(termText({ sub: sub({ expires_at: null }), unlimitedTime: true })).toBe("бессрочно");
    expect(termText(limited)).toBe("до 5 марта 2027");
  });

  // 21 goes with 1 and 22 with 2, but 11 takes the many form although it ends in 1.
  it.each([
    [21, "день"],
    [22, "дня"],
    [11, "дней"],
    [25, "дней"],
    [0, "дней"],
  ])("%i takes %s", (n, word) => expect(daysWord(n)).toBe(word));

  it.each([
    ["danger", "danger"],
    ["warning", "warning"],
    ["success", "accent"],
    ["default", "accent"],
  ] as const)("hero of tone %s is %s", (tone, hero) => expect(heroTone(tone)).toBe(hero));
});

// The share is the part of the term still left, so a full term sits at the left end. The raw
// results 0, 100 and −40 are held to 1, 99 and 1, and NaN counts as nothing left.
describe("time track", () => {
  it.each([
    [1, 1],
    [0.5, 50],
    [0, 99],
    [Number.NaN, 99],
    [1.4, 1],
  ])("share %f puts the dot at %f %%", (share, p) => expect(trackPosition(share)).toBeCloseTo(p));
});

describe("stat figures", () => {
  it("fills the devices tile and warns when full", () => {
    expect(devicesFigures({ ...usage, deviceCount: 1 })).toEqual({
      value: "1 из 5",
      note: "свободно 4",
      share: 20,
      warn: false,
    });
    expect(devicesFigures({ ...usage, deviceCount: 5 })).toMatchObject({ note: "мест нет", share: 100, warn: true });
  });

  it("has no traffic meter without a limit and caps one above it", () => {
    expect(trafficFigures(usage)).toMatchObject({ note: "без лимита", share: null, warn: false });
    // Three times the limit would be 300 percent. The note is matched by its beginning alone, so
    // the byte format stays free to change.
    const over = trafficFigures({ ...usage, trafficUsed: 3 * 2 ** 30, trafficLimit: 2 ** 30 });
    expect(over.share).toBe(100);
    expect(over.note).toMatch(/^из /);
  });

  it("reads the bypass limit", () => {
    expect(bypassFigures(usage)).toBeNull();
    const cdn = { limit_bytes: 10 * 2 ** 30, used_bytes: 10 * 2 ** 30, limited: true } as CdnLimit;
    expect(bypassFigures({ ...usage, cdn })).toMatchObject({
      value: "Исчерпан",
      note: "докупите или дождитесь 1-го",
    });
  });

  it("labels the mobile devices tile with a no-break space", () => {
    expect(devicesTileLabel({ ...usage, deviceCount: 1 })).toBe("Устройства, свободно\u00a04");
    // Seven devices on a limit of five must not read as minus two free places.
    expect(devicesTileLabel({ ...usage, deviceCount: 7 })).toBe("Устройства, мест нет");
  });
});

describe("balance parts", () => {
  it.each([
    [1234.5, "1\u00a0234", ",50"],
    [300, "300", ""],
    [-12.3, "−12", ",30"],
    [-0.3, "−0", ",30"],
    [0.005, "0", ",01"],
    [99.999, "100", ""],
    [Number.NaN, "0", ""],
  ])("%f shows %s and %s", (amount, whole, fraction) => {
    expect(wholeRoubles(amount)).toBe(whole);
    expect(kopecksText(amount)).toBe(fraction);
  });
});

describe("banner", () => {
  // Nothing is unread here, so each case below turns on just the field it overrides.
  const quiet = { count: 0, unreadNotices: [], news: { unread: 0, posts: [] }, summary: limited };

  it.each([
    [3, "3 новых уведомления"],
    [5, "5 новых уведомлений"],
    [21, "21 новое уведомление"],
  ])("a count of %i reads %s", (count, text) => {
    // A notice is present, yet the count wins over its text.
    expect(bannerFor({ ...quiet, count, unreadNotices: [{ text: "Первое" }] })).toEqual({ text, urgent: true });
  });

  it("shows a single notice's own text", () => {
    expect(bannerFor({ ...quiet, count: 1, unreadNotices: [{ text: "Подписка истекла" }] })).toEqual({
      text: "Подписка истекла",
      urgent: true,
    });
  });

  it("shows the title of the newest real post for one unread post", () => {
    // Id 0 is left out as no real post, and 9 beats 7 by id, not by place. The second line of the
    // post must stay out of the banner.
    const posts = [post(0, "Закреплённое"), post(7, "Старое"), post(9, "Новые серверы\nВ Нидерландах")];
    const banner = bannerFor({ ...quiet, count: 1, news: { unread: 1, posts } });
    expect(banner.urgent).toBe(true);
    expect(banner.text).toContain("Новые серверы");
    expect(banner.text).not.toContain("Нидерландах");
  });

  it("tells the term when nothing is unread", () => {
    expect(bannerFor(quiet)).toEqual({ text: "VPN работает до 05.03.2027", urgent: false });
    expect(bannerFor({ ...quiet, summary: { sub: sub({ expires_at: null }), unlimitedTime: true } }).text).toBe(
      "VPN работает бессрочно",
    );
    expect(bannerFor({ ...quiet, summary: { sub: null, unlimitedTime: false } }).text).toBe("Подписки пока нет");
  });
});

describe("connect action", () => {
  // The first row claims a running tunnel but no native VPN, which shows that availability is
  // tested before the rest.
  it.each([
    [false, true, "connected", "Подключить"],
    [true, true, "connected", "Отключить"],
    [true, false, "connecting", "Подключаем"],
    [true, false, "disconnected", "Подключить"],
  ] as const)("available %s, up %s, %s reads %s", (available, up, state, label) => {
    expect(connectActionLabel(available, up, state)).toBe(label);
  });
});
