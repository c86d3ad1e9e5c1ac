// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { events, harness, type Browser, type Harness } from "../testHarness";

/**
 * Checks over HTTP that the personal, news and support streams end when they should and that
 * unrelated connections stay open. Each test starts from signedIn, opens streams through a browser
 * of the harness, triggers a break, a reset or the end of a sign-in, and then waits for the
 * streams to end. Where the answers can't show the result, the tests read the server's registry in
 * h.state, and they move expiry or the clock by hand instead of waiting.
 */
const paths = {
  personal: "/api/preferences/stream",
  news: "/api/news/stream",
  support: "/api/support/stream",
} as const;

async function signedIn() {
  const h = await harness();
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account: "active" });
  return { h, b };
}

describe("the event streams", () => {
  it.each(Object.entries(paths))(
    "%s: a break cuts it and refuses new connections until mended",
    async (name, path) => {
      const { b } = await signedIn();
      const open = events(await b.request(path));
      const others = Object.values(paths).filter((p) => p !== path);
      // These are opened before the break, so three streams are live when it comes and a count of
      // 1 shows that only the named one was cut.
      const kept = await Promise.all(others.map((p) => b.request(p)));
      expect(await (await b.post(`/api/__test/streams/${name}/break`, { refuse: true })).json()).toEqual({
        cut: 1,
      });
      await open.end();
      const refused = await b.request(path);
      expect(refused.status).toBe(503);
      expect(await refused.json()).toMatchObject({ code: "STREAM_UNAVAILABLE" });
      for (const p of others) expect((await b.request(p)).status).toBe(200);

      await b.post(`/api/__test/streams/${name}/mend`);
      const again = await b.request(path);
      expect(again.status).toBe(200);
      // Cancelling the bodies aborts the connections, which lets the server clear their heartbeat
      // intervals.
      await Promise.all([again, ...kept].map((r) => r.body?.cancel()));
    },
  );

  it("are all ended by a reset and by breaking all", async () => {
    const { b } = await signedIn();
    const open = await Promise.all(Object.values(paths).map(async (p) => events(await b.request(p))));
    await b.post("/api/__test/reset");
    await Promise.all(open.map((s) => s.end()));

    // The reset signed everyone out, so new streams need a new sign-in.
    await b.post("/api/__test/sign-in", { account: "active" });
    await Promise.all(Object.values(paths).map((p) => b.request(p)));
    // Exactly 3 also proves that the reset removed the earlier three from the registry; leftovers
    // would raise the count. No `refuse` is sent, as only the cut matters here.
    expect(await (await b.post("/api/__test/streams/all/break")).json()).toEqual({ cut: 3 });
  });
});

describe("the event streams of a sign-in", () => {
  // A new browser with a copied cookie counts as the same device, so the three streams opened here
  // belong to that device's current sign-in.
  const ends = async (h: Awaited<ReturnType<typeof harness>>, cookie: string) => {
    const b = h.browser();
    b.cookie = cookie;
    return Promise.all(Object.values(paths).map(async (p) => events(await b.request(p))));
  };

  it.each([
    ["signs out", (b: Browser) => b.post("/api/auth/logout")],
    [
      "forgets the current sign-in",
      async (b: Browser, h: Harness) => {
        // The devices map iterates in insertion order and `b` signed in before `other`, so the
        // first entry is the device under test.
        const [login] = [...h.state.devices.values()][0]!.logins;
        return b.request(`/api/auth/sessions/${login!.id}`, { method: "DELETE" });
      },
    ],
    ["expires", (b: Browser) => b.post("/api/__test/expire-logins", { account: "active" })],
    [
      "gives way to another sign-in of the device",
      (b: Browser) => b.post("/api/__test/sign-in", { account: "code-only" }),
    ],
    [
      "is switched to another one of the device",
      async (b: Browser, h: Harness) => {
        const login = [...h.state.devices.values()][0]!.logins.find((l) => l.accountKey === "expired");
        return b.post(`/api/auth/sessions/${login!.id}/switch`);
      },
    ],
  ])("end when the sign-in %s, and only those", async (_when, end) => {
    const { h, b } = await signedIn();
    // A second subscription on the same device, signed in before; the current one is "active" again.
    await b.post("/api/__test/sign-in", { account: "expired" });
    // Leaves two sign-ins on the device with "active" as the current one; the switch case needs
    // the second to move to.
    await b.post("/api/__test/sign-in", { account: "active" });
    const other = h.browser();
    await other.post("/api/__test/sign-in", { account: "two-factor" });
    const mine = await ends(h, b.cookie!);
    const theirs = await ends(h, other.cookie!);

    await end(b, h);
    await Promise.all(mine.map((s) => s.end()));
    // Six connections were open, three per device. Three left in the registry means the other
    // device lost none.
    expect(h.state.streams.clients.size).toBe(theirs.length);
    await Promise.all(theirs.map((s) => s.cancel()));
  });

  it("carry no event once the sign-in has run out, even before the next heartbeat", async () => {
    const { h, b } = await signedIn();
    const stale = events(await b.request(paths.personal));
    // Takes the opening snapshot off the stream, so that the next read can only meet a later event
    // or the end.
    expect((await stale.next()).event).toBe("snapshot");
    const later = h.browser();
    await later.post("/api/__test/sign-in", { account: "active" });
    const fresh = events(await later.request(paths.personal));
    await fresh.next();

    const [device] = [...h.state.devices.values()];
    // An expiry equal to the present moment already counts as run out. The heartbeat is 15 seconds
    // away, so it is the attempt to send that has to end this stream.
    device!.logins[0]!.expiresAt = h.clock.now;
    await later.post("/api/preferences", {
      accent: "#3366ff",
      changedAt: new Date(h.clock.now).toISOString(),
    });
    // The second device receiving the event proves that it was sent, so the stale stream ended
    // instead of merely having nothing to read.
    expect(await fresh.next()).toMatchObject({ event: "preferences" });
    await expect(stale.next()).rejects.toThrow("the stream ended");
    await fresh.cancel();
  });

  it("end at the next heartbeat once the sign-in has run out", async () => {
    // Must come before the streams open, because each sets its heartbeat interval on opening. Only
    // the interval functions are faked; other timers keep running for the requests.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const { h, b } = await signedIn();
      const open = await ends(h, b.cookie!);
      const [device] = [...h.state.devices.values()];
      h.clock.now = device!.logins[0]!.expiresAt;
      // Equal to the server's heartbeat period, so each stream's interval fires once, after the
      // clock has reached the expiry.
      vi.advanceTimersByTime(15_000);
      await Promise.all(open.map((s) => s.end()));
      expect(h.state.streams.clients.size).toBe(0);
    } finally {
      // Restored even when an expectation fails, or later tests would inherit intervals that never
      // fire by themselves.
      vi.useRealTimers();
    }
  });
});
