// @vitest-environment node
import { describe, expect, it } from "vitest";
import { harness, type Browser } from "../testHarness";
import { accountFileBytes, maxTicketBodyBytes, ticketFileLimits } from "./ticketFiles";

/**
 * Sixteen bytes are enough here: checkTicketFiles compares the declared type with the data URL's
 * and never looks inside the bytes.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
/**
 * The declared type and the data URL's type come from the same argument, so they agree. A case
 * that needs them to differ has to write its object by hand, as two of the refusals below do.
 */
const file = (fileName: string, mimeType: string, bytes: Uint8Array | string) => ({
  fileName,
  mimeType,
  base64: `data:${mimeType};base64,${Buffer.from(bytes).toString("base64")}`,
});

/**
 * Each call opens a browser of its own, so two accounts can be signed in to one harness at the
 * same time. The sign-in answer is not checked here; a failure shows up in the first request that
 * needs the account.
 */
async function signedIn(h: Awaited<ReturnType<typeof harness>>, account: string): Promise<Browser> {
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account });
  return b;
}

type Ticket = { id: number; title: string; status: string; messages: { attachments: { id: number }[] }[] };
/**
 * Only a cast, with no check of the shape: the last test gets null through it once a ticket is
 * confirmed.
 */
const ticketOf = async (response: Response) => ((await response.json()) as { ticket: Ticket }).ticket;

describe("support messages with files", () => {
  it("keeps the files as bytes and serves them only to the ticket's owner: pictures in place, the rest as downloads", async () => {
    const h = await harness();
    const b = await signedIn(h, "active");
    // The account has to start without a ticket, because messages[0] below must be the message
    // sent here.
    await b.request("/api/__test/support/active/ticket", { method: "DELETE" });
    // The folders in the first name must be gone from the answer: safeFileName splits on slashes
    // and keeps the last part, "screen.png". The PDF is eight ASCII characters, hence fileSize 8.
    const created = await b.post("/api/support/tickets", {
      title: "Вопрос",
      description: "Скриншот во вложении",
      attachments: [
        file("../../screen.png", "image/png", png),
        file("отчёт.pdf", "application/pdf", "%PDF-1.4"),
      ],
    });
    expect(created.status).toBe(200);
    const ticket = await ticketOf(created);
    expect(ticket.messages[0]).toMatchObject({
      messageText: "Скриншот во вложении",
      attachments: [
        { fileName: "screen.png", mimeType: "image/png", fileSize: png.length },
        { fileName: "отчёт.pdf", mimeType: "application/pdf", fileSize: 8 },
      ],
    });
    // storeTicketFiles maps the files in the order they were sent, so the picture's id comes
    // first.
    const [image, pdf] = ticket.messages[0]!.attachments.map((a) => a.id);

    const shown = await b.request(`/api/support/tickets/attachments/${image}`);
    expect(shown.headers.get("content-type")).toBe("image/png");
    expect(shown.headers.get("content-disposition")).toMatch(/^inline;/);
    expect(shown.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(new Uint8Array(png));
    // The same picture, inline a moment ago, must come as a download when the query asks for it.
    expect(
      (await b.request(`/api/support/tickets/attachments/${image}?download=1`)).headers.get(
        "content-disposition",
      ),
    ).toMatch(/^attachment;/);
    // PDF is an accepted type but is not in inlineTypes, so it downloads without being asked to.
    // The Cyrillic name travels percent-encoded in `filename*`, since a plain header value cannot
    // carry it.
    const downloaded = await b.request(`/api/support/tickets/attachments/${pdf}`);
    expect(downloaded.headers.get("content-disposition")).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent("отчёт.pdf")}`,
    );
    expect(await downloaded.text()).toBe("%PDF-1.4");

    // A signed-in stranger gets 404, as if there were no such file, while a browser with no
    // session is stopped earlier with 401.
    const stranger = await signedIn(h, "expired");
    expect((await stranger.request(`/api/support/tickets/attachments/${image}`)).status).toBe(404);
    expect((await h.browser().request(`/api/support/tickets/attachments/${image}`)).status).toBe(401);
  });

  it("refuses more than five files, more than 50 MiB, other types and data that is not what it says", async () => {
    const h = await harness();
    const b = await signedIn(h, "active");
    const reply = (attachments: unknown) =>
      b.post("/api/support/tickets/messages", { message: "см.", attachments });
    const six = Array.from({ length: 6 }, (_, i) => file(`${i}.txt`, "text/plain", "x"));
    // Two of these make 52,428,802 bytes, two over the limit, while either one alone would pass.
    // So the case tests the running total and not the size of a single file.
    const big = new Uint8Array(26_214_401);
    // The cases stop at different checks: the count, the total, the list of allowed types (page
    // and SVG), a data URL whose type differs from the declared one, and characters the data URL
    // pattern does not take.
    const cases: [string, unknown][] = [
      ["six files", six],
      ["over 50 MiB together", [file("a.mp4", "video/mp4", big), file("b.mp4", "video/mp4", big)]],
      ["a page", [file("x.html", "text/html", "<script>")]],
      ["an SVG", [file("x.svg", "image/svg+xml", "<svg/>")]],
      [
        "a page called a picture",
        [{ fileName: "x.png", mimeType: "image/png", base64: "data:text/html;base64,PHM+" }],
      ],
      ["not Base64", [{ fileName: "x.png", mimeType: "image/png", base64: "data:image/png;base64,<<>>" }]],
    ];
    for (const [name, attachments] of cases) {
      const answer = await reply(attachments);
      expect(answer.status, name).toBe(400);
    }
    // Files are stored only after the whole list has passed, so even the first big video, good by
    // itself, leaves nothing behind.
    expect(h.state.ticketFiles.size).toBe(0);
    // A good file on the same route is taken, which shows that the refusals came from the
    // attachments and not from the account or its ticket.
    expect((await reply([file("ok.txt", "text/plain", "fine")])).status).toBe(200);
  });

  it("keeps at most 100 MiB of files per account: past it the message is refused with 413 and a plain reason", async () => {
    const h = await harness();
    const b = await signedIn(h, "active");
    const reply = (bytes: number) =>
      b.post("/api/support/tickets/messages", {
        message: "лог",
        attachments: [file("log.txt", "text/plain", new Uint8Array(bytes))],
      });
    const half = accountFileBytes / 2;
    // Half the account's cap is 52,428,800 bytes, exactly what one message may carry. If the
    // limits drift apart, this line fails first, before a message is refused for its own size and
    // the quota is never reached.
    expect(half).toBeLessThanOrEqual(ticketFileLimits.totalBytes);
    expect((await reply(half)).status).toBe(200);
    // The second half brings the account to exactly 104,857,600 bytes. filesFit compares with
    // `<=`, so a full account is still within its cap and one byte more is not.
    expect((await reply(half)).status).toBe(200);

    const refused = await reply(1);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toEqual({
      code: "FILES_QUOTA_EXCEEDED",
      message:
        "Место для файлов в поддержке закончилось: на одну подписку — не больше 100 МБ. Отправьте сообщение без файлов.",
    });
    // A refused message must leave no trace. Had its text been added without the file, the last
    // message would have no attachments.
    const ticket = await ticketOf(await b.request("/api/support/tickets/current"));
    expect(ticket.messages.at(-1)!.attachments).toHaveLength(1);
    expect(h.state.ticketFiles.size).toBe(2);
    // A message without files still goes, and another account has its own room.
    expect((await b.post("/api/support/tickets/messages", { message: "без файлов" })).status).toBe(200);
    // filesFit counts only files with the same owner, so the first account's full store does not
    // matter here.
    const other = await signedIn(h, "two-factor");
    expect(
      (
        await other.post("/api/support/tickets", {
          title: "Вопрос",
          description: "см.",
          attachments: [file("a.txt", "text/plain", "x")],
        })
      ).status,
    ).toBe(200);
  });

  it("takes a ticket body up to the files' limit, and only on the ticket routes", async () => {
    const h = await harness();
    const b = await signedIn(h, "active");
    // 2 MiB is twice what other routes read, yet far below maxTicketBodyBytes, so the same padding
    // must pass on one route and fail on the other.
    const padding = "x".repeat(2 * 1024 * 1024);
    // Only the size check matters here: the empty message may be refused for another reason, so
    // any status but 413 will do.
    expect(
      (await b.post("/api/support/tickets/messages", { message: "", attachments: [], padding })).status,
    ).not.toBe(413);
    expect((await b.post("/api/preferences", { padding })).status).toBe(413);
    expect(maxTicketBodyBytes).toBeGreaterThan((52_428_800 * 4) / 3);
  });

  it("confirms or continues a ticket support marked solved", async () => {
    const h = await harness();
    const b = await signedIn(h, "active");
    // Nothing is marked solved yet, so there is nothing to confirm.
    expect((await b.post("/api/support/tickets/confirm-resolution")).status).toBe(409);
    await b.post("/api/__test/support/active/resolve", { note: "Обновили сервер" });
    const continued = await ticketOf(await b.post("/api/support/tickets/reject-resolution"));
    expect(continued.status).toBe("open");
    // Rejecting reopened the ticket, so it has to be marked solved again before it can be
    // confirmed.
    await b.post("/api/__test/support/active/resolve", {});
    expect((await b.post("/api/support/tickets/confirm-resolution")).status).toBe(200);
    expect(await ticketOf(await b.request("/api/support/tickets/current"))).toBeNull();
  });
});
