// @vitest-environment node
import { describe, expect, it } from "vitest";
import { events, harness, type Browser } from "../testHarness";

/**
 * Starts a harness and signs one of its browsers in through the test-control route, so no password
 * or code step is needed. The account is a key of the demo subscriptions. The harness is returned
 * too, because a test that needs a second account, or nobody signed in, opens another browser on
 * the same server.
 */
async function signedIn(account = "active"): Promise<{ b: Browser; h: Awaited<ReturnType<typeof harness>> }> {
  const h = await harness();
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account });
  return { b, h };
}

describe("news", () => {
  it("lists the posts highest id first, for signed-in users only", async () => {
    const { b, h } = await signedIn();
    const { posts } = (await (await b.request("/api/news")).json()) as {
      posts: { id: number; photo: string | null }[];
    };
    // The demo data holds these posts as 118, 119, 120, so this order proves the sort in newsList
    // and not the order of storage.
    expect(posts.map((p) => p.id)).toEqual([120, 119, 118]);
    expect(posts[0]).toMatchObject({ url: "https://t.me/mirval_ostrak/120", edited: false, editedAt: null });
    // A new browser of the same harness carries no sign-in, so both the list and the stream must
    // refuse it.
    expect((await h.browser().request("/api/news")).status).toBe(401);
    expect((await h.browser().request("/api/news/stream")).status).toBe(401);
  });

  it("serves the photos of the posts from its own origin, and nothing else", async () => {
    const { b } = await signedIn();
    const { posts } = (await (await b.request("/api/news")).json()) as { posts: { photo: string | null }[] };
    // The first post with a photo is taken from the list itself, so the test follows the same path
    // a client would.
    const photo = posts.find((p) => p.photo)!.photo!;
    const image = await b.request(photo);
    expect(image.status).toBe(200);
    expect(image.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG signature are the ASCII letters "PNG"; byte 0 is not a letter, hence
    // the slice from 1.
    expect(new Uint8Array(await image.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode("PNG"));
    // Each name breaks the route's file name pattern in its own way: a parent path, a foreign
    // extension, a leading dot, text after a zero byte, capital letters. The name is also passed
    // to expect, so a failure tells which one got through.
    for (const name of ["..%2Fstate.ts", "state.ts", ".hidden.png", "servers.png%00.txt", "SERVERS.PNG"]) {
      expect((await b.request(`/api/news/photos/${name}`)).status, name).toBe(404);
    }
  });

  it("streams published and edited posts to every open connection", async () => {
    const { b } = await signedIn();
    const first = events(await b.request("/api/news/stream"));
    const second = events(await b.request("/api/news/stream"));
    // Both streams must be open before this call: the news stream sends nothing on connect, so a
    // post published earlier would not arrive. The new id is the highest demo id plus one, 120 + 1
    // = 121.
    await b.post("/api/__test/news", { text: "Новый пост", photo: "/api/news/photos/update.png" });
    const published = {
      event: "post",
      data: expect.objectContaining({ id: 121, text: "Новый пост", edited: false }),
    };
    expect(await first.next()).toEqual(published);
    expect(await second.next()).toEqual(published);
    await b.request("/api/__test/news/121", {
      method: "PATCH",
      body: JSON.stringify({ text: "Исправлено" }),
    });
    // An edit sends the whole post again under another event name, with the same id, so a client
    // can replace its copy.
    expect(await first.next()).toEqual({
      event: "edit",
      data: expect.objectContaining({
        id: 121,
        text: "Исправлено",
        edited: true,
        editedAt: expect.any(String),
      }),
    });
    await first.cancel();
    await second.cancel();
  });
});

describe("support", () => {
  it("answers the signed-in user's current ticket, or null", async () => {
    const { b, h } = await signedIn();
    // The route reads no query, so the extra parameter must change nothing.
    const { ticket } = (await (await b.request("/api/support/tickets/current?_ts=5")).json()) as {
      ticket: { id: number; messages: { senderRole: string }[] };
    };
    expect(ticket.messages.map((m) => m.senderRole)).toEqual(["user", "admin"]);
    // The demo data has a ticket only for "active"; for this account the lookup finds nothing and
    // the answer is an explicit null.
    const other = h.browser();
    await other.post("/api/__test/sign-in", { account: "expired" });
    expect(await (await other.request("/api/support/tickets/current")).json()).toEqual({ ticket: null });
    expect((await h.browser().request("/api/support/tickets/current")).status).toBe(401);
  });

  it("streams a snapshot on connect and the ticket after each reply, to that account only", async () => {
    const { b, h } = await signedIn("expired");
    const stranger = h.browser();
    await stranger.post("/api/__test/sign-in", { account: "active" });
    const mine = events(await b.request("/api/support/stream"));
    const theirs = events(await stranger.request("/api/support/stream"));
    // The snapshots are read off first, so that the next event on this stream can only be the one
    // the reply causes.
    expect(await mine.next()).toEqual({ event: "snapshot", data: { ticket: null } });
    expect((await theirs.next()).event).toBe("snapshot");

    // This account has no ticket yet, so the reply creates one, and its message list holds exactly
    // this message.
    await b.post("/api/__test/support/expired/replies", { text: "Мы посмотрели" });
    const update = await mine.next();
    expect(update).toEqual({
      event: "ticket",
      data: {
        ticket: expect.objectContaining({
          messages: [expect.objectContaining({ senderRole: "admin", messageText: "Мы посмотрели" })],
        }),
      },
    });
    // Removing the ticket is announced as well: the stream carries a null ticket instead of
    // staying silent.
    await b.request("/api/__test/support/expired/ticket", { method: "DELETE" });
    expect(await mine.next()).toEqual({ event: "ticket", data: { ticket: null } });
    await theirs.cancel();
    await mine.cancel();
  });

  it("cuts the streams on a break and refuses new ones until mended", async () => {
    const { b } = await signedIn();
    const open = events(await b.request("/api/support/stream"));
    await open.next();
    const news = events(await b.request("/api/news/stream"));
    // Only the one support stream is counted as cut, although a news stream is open at the same
    // time.
    expect(await (await b.post("/api/__test/streams/support/break", { refuse: true })).json()).toEqual({
      cut: 1,
    });
    await open.end();
    const refused = await b.request("/api/support/stream");
    expect(refused.status).toBe(503);
    // The news stream was not part of it.
    await b.post("/api/__test/news", { text: "Всё ещё тут" });
    expect((await news.next()).event).toBe("post");

    await b.post("/api/__test/streams/support/mend");
    // Mending lets new connections in; the client opens a fresh stream and starts again from a
    // snapshot.
    const again = events(await b.request("/api/support/stream"));
    expect((await again.next()).event).toBe("snapshot");
    await again.cancel();
    await news.cancel();
  });
});
