// The subscription server's answer to the Android app: the subscription link with /json appended.
import { setTimeout as sleep } from "node:timers/promises";
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { State } from "../state";
import { reverseKeys, subscriptionEntries } from "../demo/subscriptionData";

export function subscriptionRoutes(state: State): Hono {
  const sub = new Hono();

  sub.get("/:shortId/json", async (c) => {
    c.header("Cache-Control", "no-store");
    const shortId = c.req.param("shortId");
    // The accounts map has a different key, so the short id is looked up by going through the
    // values.
    const account = [...state.accounts.values()].find((a) => a.subscription.short_uuid === shortId);
    if (!account) return c.text("Not Found", 404);
    // Counted before the ordered change is applied, so delayed and failing answers count as well;
    // an unknown id has already left with 404.
    state.subscriptionFetches.set(shortId, (state.subscriptionFetches.get(shortId) ?? 0) + 1);

    // When several changes are set, the delay comes first, then status wins over html, html over
    // empty, and empty over entries. Key reversal applies to whichever entries were chosen.
    const change = state.subscriptionAnswers.get(shortId) ?? {};
    if (change.delayMs) await sleep(change.delayMs);
    if (change.status) return c.text("Service Unavailable", change.status as ContentfulStatusCode);
    if (change.html) return c.html("<!doctype html><title>Подписка</title><p>Страница подписки</p>", 200);
    let entries: unknown = change.empty ? [] : (change.entries ?? subscriptionEntries(account, state.now()));
    if (change.reverseKeys) entries = reverseKeys(entries);
    return c.json(entries);
  });

  return sub;
}
