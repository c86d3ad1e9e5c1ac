// @vitest-environment node
import { describe, expect, it } from "vitest";
import { events, harness } from "../testHarness";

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
      await Promise.all([again, ...kept].map((r) => r.body?.cancel()));
    },
  );

  it("are all ended by a reset and by breaking all", async () => {
    const { b } = await signedIn();
    const open = await Promise.all(Object.values(paths).map(async (p) => events(await b.request(p))));
    await b.post("/api/__test/reset");
    await Promise.all(open.map((s) => s.end()));

    await b.post("/api/__test/sign-in", { account: "active" });
    await Promise.all(Object.values(paths).map((p) => b.request(p)));
    expect(await (await b.post("/api/__test/streams/all/break")).json()).toEqual({ cut: 3 });
  });
});
