/*
 * Builds notices from small factories that pass raw, server-like records through the app's own
 * readers, so the cases work on the same shapes as the cabinet does. A patch replaces just the
 * fields a case is about, and the rest stays at values that give no notice. Most expectations
 * spell out the key, because a read mark is stored by key: a key that changes by accident would
 * bring a read notice back, and one that fails to change would hide a new situation.
 */
import { describe, expect, it } from "vitest";
import { readCdnLimit, readPayment, readSubscription, type Payment } from "../../lib/api/records";
import { buildNotices, cleanPaymentId, type NoticeSummary } from "./notices";

const gb = 1024 ** 3;
const subscription = (patch: Record<string, unknown> = {}) =>
  readSubscription({
    id: 1,
    status: "active",
    expires_at: "2026-05-04T10:00:00Z",
    auto_renew: false,
    ...patch,
  })!;
/**
 * Thirty days is well above the limit of 3 and there is no bypass limit, so a case sees only the
 * notices its own patch or payments bring in.
 */
const summary = (patch: Partial<NoticeSummary> = {}): NoticeSummary => ({
  sub: subscription(),
  daysLeft: 30,
  cdn: null,
  ...patch,
});
const payment = (id: unknown, status = "pending"): Payment => readPayment({ id, status })!;
/**
 * The warning line is 80 percent of 50 GB, that is 40 GB, so the default 10 GB stays quiet while
 * the cases at 39 and 45 GB fall on either side of it.
 */
const limit = (patch: Record<string, unknown>) =>
  readCdnLimit({
    limit_bytes: 50 * gb,
    used_bytes: 10 * gb,
    warn_percent: 80,
    reset_date: "2026-06-01",
    ...patch,
  })!;

describe("buildNotices", () => {
  it("gives nothing when all is well", () => {
    expect(buildNotices(summary(), [payment(1, "completed")])).toEqual([]);
    expect(buildNotices({ sub: null, daysLeft: null, cdn: null }, [])).toEqual([]);
  });

  // Two pending payments still make a single invoice notice, and an exhausted limit takes the one
  // bypass slot.
  it("lists every kind once, in the fixed order", () => {
    const notices = buildNotices(
      summary({ daysLeft: 2, cdn: limit({ limited: true }) }),
      [payment(7), payment(9)],
      3,
    );
    expect(notices.map((n) => [n.id, n.tone, n.target])).toEqual([
      ["support", "accent", "support"],
      ["expiry", "warning", "billing"],
      ["cdn", "danger", "bypass"],
      ["invoice", "warning", "billing"],
    ]);
    expect(notices[0]).toMatchObject({
      key: "support",
      text: "Новый ответ поддержки",
      detail: "Откройте чат, чтобы прочитать",
    });
  });

  // The date in the key is the first ten characters of expires_at. Zero days changes the text and
  // the tone, while the detail depends on auto-renewal alone.
  it.each([
    [
      3,
      true,
      "expiry:2026-05-04:3",
      "Подписка закончится через 3 дня",
      "Автопродление включено — спишем с баланса",
      "warning",
    ],
    [
      1,
      false,
      "expiry:2026-05-04:1",
      "Подписка закончится через 1 день",
      "Продлите, чтобы VPN не отключился",
      "warning",
    ],
    [0, false, "expiry:2026-05-04:0", "Подписка закончилась", "Продлите, чтобы VPN не отключился", "danger"],
  ])("%i days left (auto-renewal %s)", (daysLeft, autoRenew, key, text, detail, tone) => {
    const [notice] = buildNotices(summary({ daysLeft, sub: subscription({ auto_renew: autoRenew }) }), []);
    expect(notice).toEqual({ id: "expiry", key, text, detail, tone, target: "billing" });
  });

  it("keys the expiry by the day, so the next day is a new notice, and skips open-ended subscriptions", () => {
    const key = (daysLeft: number) => buildNotices(summary({ daysLeft }), [])[0]?.key;
    expect(key(3)).not.toBe(key(2));
    // Four is the first whole day outside the range, since the notice starts at 3.
    expect(buildNotices(summary({ daysLeft: 4 }), [])).toEqual([]);
    expect(buildNotices(summary({ sub: subscription({ expires_at: null }), daysLeft: null }), [])).toEqual(
      [],
    );
    // Zero days without a subscription must not read as an expired one.
    expect(buildNotices(summary({ sub: null, daysLeft: 0 }), [])).toEqual([]);
  });

  it("shows an exhausted bypass limit alone, and a new limit after buying traffic as a new notice", () => {
    // With 50 of 50 GB used the warning could apply too; the limited flag is looked at first, so
    // one notice comes out.
    const exhausted = buildNotices(summary({ cdn: limit({ limited: true, used_bytes: 50 * gb }) }), []);
    expect(exhausted).toEqual([
      {
        id: "cdn",
        key: `cdn:limited:2026-06-01:${50 * gb}`,
        text: "Обход белых списков исчерпан",
        detail: "Докупите гигабайты или дождитесь 1-го числа",
        tone: "danger",
        target: "bypass",
      },
    ]);
    // Only the limit counts for the key: 50 GB becomes 60 GB in its tail, while used bytes are not
    // part of it.
    const bought = buildNotices(summary({ cdn: limit({ limited: true, limit_bytes: 60 * gb }) }), []);
    expect(bought[0]!.key).not.toBe(exhausted[0]!.key);
  });

  it("warns when the bypass limit is nearly used", () => {
    // 50 minus 45 leaves the 5 GB of the text.
    const [near] = buildNotices(summary({ cdn: limit({ used_bytes: 45 * gb }) }), []);
    expect(near).toMatchObject({
      key: `cdn:warn:2026-06-01:${50 * gb}`,
      text: "Обход: осталось 5 ГБ",
      detail: "Лимит скоро закончится",
      tone: "warning",
    });
    expect(buildNotices(summary({ cdn: limit({ used_bytes: 39 * gb }) }), [])).toEqual([]);
    // A warn percent of 0 turns the warning off, even at 49 of 50 GB.
    expect(buildNotices(summary({ cdn: limit({ used_bytes: 49 * gb, warn_percent: 0 }) }), [])).toEqual([]);
  });

  // The failed z9 is dropped before counting, otherwise the second key would be invoice:3:z9. As
  // text "9" sorts after "10", because "9" is greater than "1". Ids that cleaning empties leave
  // "x" in the key, yet still count as invoices.
  it.each<[string, Payment[], string, string]>([
    ["one unpaid invoice", [payment("ord-1")], "invoice:1:ord-1", "Есть неоплаченный счёт"],
    ["two", [payment("a1"), payment("b2"), payment("z9", "failed")], "invoice:2:b2", "2 неоплаченных счёта"],
    [
      "a third changes the key",
      [payment("a1"), payment("b2"), payment("c3")],
      "invoice:3:c3",
      "3 неоплаченных счёта",
    ],
    ["five", [1, 2, 3, 4, 5].map((n) => payment(n)), "invoice:5:5", "5 неоплаченных счетов"],
    ["ids by plain text order", [payment(9), payment(10)], "invoice:2:9", "2 неоплаченных счёта"],
    ["ids with nothing left", [payment("№ ?"), payment("")], "invoice:2:x", "2 неоплаченных счёта"],
  ])("%s", (_name, payments, key, text) => {
    expect(buildNotices(summary(), payments)).toEqual([
      { id: "invoice", key, text, detail: "Оплатите или создайте новый", tone: "warning", target: "billing" },
    ]);
  });

  // Characters are removed first and the cut to 60 comes after, so dropped ones do not use up the
  // length.
  it("cleans payment ids to letters, digits, _ . - and 60 characters", () => {
    expect(cleanPaymentId("pay:Ю/42_a.b-c ")).toBe("pay42_a.b-c");
    expect(cleanPaymentId("x".repeat(80))).toHaveLength(60);
    expect(cleanPaymentId(null)).toBe("");
  });
});
