// What gives a subscription access to the VPN: its link, which a reset replaces with a new short id
// (the old link then stops working for the VPN and for sign-in), and the devices seen with it.
import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { apiError } from "../http/errors";
import { whenSignedIn } from "../auth/sessions";
import { subscriptionLink, type State } from "../state";

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const idLength = 12;

/** A fresh short id that no subscription holds. */
export function newShortId(state: State): string {
  const taken = new Set([...state.accounts.values()].map((a) => a.subscription.short_uuid));
  for (;;) {
    // 248 is the largest multiple of 62 below 256: bytes above it are dropped so every letter is as likely.
    const id = [...randomBytes(idLength * 2)]
      .filter((b) => b < 248)
      .slice(0, idLength)
      .map((b) => idAlphabet[b % idAlphabet.length])
      .join("");
    if (id.length === idLength && !taken.has(id)) return id;
  }
}

function hostOf(link: string): string {
  try {
    return new URL(link).host;
  } catch {
    return "";
  }
}

export function accessRoutes(state: State): Hono {
  const routes = new Hono();

  routes.post("/subscription/current/reset-link", (c) =>
    whenSignedIn(c, state, (account) => {
      const sub = account.subscription;
      const shortId = newShortId(state);
      sub.short_uuid = shortId;
      sub.subscription_url = subscriptionLink(hostOf(sub.subscription_url), shortId);
      return c.json({ subscription: sub });
    }),
  );

  routes.delete("/devices/:id", (c) =>
    whenSignedIn(c, state, (account) => {
      const id = c.req.param("id");
      const kept = account.devices.filter((d) => d.id !== id);
      if (kept.length === account.devices.length) {
        return apiError(c, 404, "DEVICE_NOT_FOUND", "Устройство не найдено.");
      }
      account.devices = kept;
      return c.json({ ok: true, devices: kept });
    }),
  );

  routes.delete("/devices", (c) =>
    whenSignedIn(c, state, (account) => {
      account.devices = [];
      return c.json({ ok: true, devices: [] });
    }),
  );

  return routes;
}
