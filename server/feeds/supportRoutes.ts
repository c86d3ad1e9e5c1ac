// /api/support: the signed-in user's current ticket and its live stream.
import { Hono } from "hono";
import { currentTicket } from "./feeds";
import { openStream } from "../streams/registry";
import { unauthorized } from "../http/errors";
import { currentSignIn, streamOwner } from "../auth/sessions";
import type { State } from "../state";

export function supportRoutes(state: State): Hono {
  const support = new Hono();

  support.get("/tickets/current", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    return c.json({ ticket: currentTicket(state, signedIn.account.key) });
  });

  // The ticket as it is on connect, then again after every change.
  support.get("/stream", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    const key = signedIn.account.key;
    return openStream(c, state.streams, "support", streamOwner(state, signedIn), (client) =>
      client.send("snapshot", { ticket: currentTicket(state, key) }),
    );
  });

  return support;
}
