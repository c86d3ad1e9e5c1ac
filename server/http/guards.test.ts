// @vitest-environment node
import { describe, expect, it } from "vitest";
import { harness, testOrigin } from "../testHarness";
import { maxJsonBodyBytes } from "./guards";
import { allowedOrigins } from "./origins";

const activeLink = "https://sub.example.test/sub/aurora7Kq2Lm";
/**
 * Kept as text so that it can be sent under any content type. It is a complete login, so where a
 * test below refuses it, the reason is the header and not the data.
 */
const activeLogin = JSON.stringify({ subscriptionRef: activeLink, password: "Aurora-demo-7k2" });

/** A body that counts how much of it the server has pulled. */
function countedBody(totalBytes: number, chunkBytes = 64 * 1024) {
  // An object and not a number, so that the test sees the count go on after the function has
  // returned.
  const counter = { pulled: 0 };
  const body = new ReadableStream<Uint8Array>({
    // Runs only when the stream wants more data, so the count shows how far the reader went, plus
    // what the stream buffers ahead.
    pull(controller) {
      if (counter.pulled >= totalBytes) return controller.close();
      counter.pulled += chunkBytes;
      controller.enqueue(new Uint8Array(chunkBytes).fill(0x20));
    },
  });
  return { body, counter };
}

describe("request bodies", () => {
  it("over the limit are refused with 413 by their announced length", async () => {
    const { browser } = await harness();
    const answer = await browser().request("/api/auth/subscription-login", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Content-Length": String(maxJsonBodyBytes + 1) },
      body: " ".repeat(maxJsonBodyBytes + 1),
    });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ code: "PAYLOAD_TOO_LARGE" });
  });

  it("without a length are refused once the limit is passed, without reading the rest", async () => {
    const { app } = await harness();
    // A stream has no known length, so no Content-Length goes out and the server has to count. It
    // offers fifty times the limit, which makes reading on impossible to miss.
    const { body, counter } = countedBody(50 * 1024 * 1024);
    const answer = await app.request("/api/preferences", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(answer.status).toBe(413);
    // Sixteen chunks of 64 KiB reach the limit exactly and the seventeenth passes it. The extra
    // 256 KiB leaves room for a few chunks buffered along the way.
    expect(counter.pulled).toBeLessThan(maxJsonBodyBytes + 256 * 1024);
  });

  it("up to the limit are read", async () => {
    const { browser } = await harness();
    // Everything but the padding takes 72 characters, so the body is 1,048,448 bytes, 128 under
    // the limit. All of it is ASCII, so its length in characters is its length in bytes.
    const padded = JSON.stringify({ subscriptionRef: activeLink, pad: "x".repeat(maxJsonBodyBytes - 200) });
    expect(padded.length).toBeLessThanOrEqual(maxJsonBodyBytes);
    const answer = await browser().post("/api/auth/subscription-login", padded);
    // A field of the login answer shows that the route parsed the whole body, not merely that the
    // size check let it by.
    expect(await answer.json()).toMatchObject({ requiresTotp: false });
  });

  it("are neither logged nor met by test faults without test control", async () => {
    const { browser, state } = await harness({ testControl: false });
    // Put straight into the state, since the point is that a server without test control ignores
    // even a fault that is already there. If it were applied, the health request below would
    // answer 500.
    state.faults.push({
      path: "/api/health",
      method: null,
      remaining: "always",
      delayMs: 0,
      status: 500,
      code: "TEST_FAULT",
      message: "сбой",
      nonJson: false,
      drop: false,
    });
    // A request with a body, a password among its fields, so the empty log checked at the end
    // means something.
    await browser().post("/api/auth/subscription-login", { subscriptionRef: activeLink, password: "x" });
    expect((await browser().request("/api/health")).status).toBe(200);
    expect(state.requests).toEqual([]);
  });
});

describe("a change to the API", () => {
  it.each([
    ["a cross-site text/plain form", "text/plain", activeLogin],
    ["a url-encoded form", "application/x-www-form-urlencoded", `subscriptionRef=${activeLink}`],
    ["a multipart form", "multipart/form-data; boundary=x", "--x--"],
    ["no content type with a body", null, activeLogin],
  ])("in %s is refused with 415 and signs nobody in", async (_name, type, body) => {
    const { browser } = await harness();
    const b = browser();
    // Sent as bytes because a string body would get a text/plain type by itself, and the case
    // without a content type would then test nothing new.
    const bytes = new TextEncoder().encode(body);
    // jsonOnly sees a body only through its headers, so the length is set by hand. In the case
    // with no type it is the one sign that a body is there.
    const headers = new Headers({ "Content-Length": String(bytes.length) });
    if (type) headers.set("Content-Type", type);
    const answer = await b.request("/api/auth/subscription-login", { method: "POST", headers, body: bytes });
    expect(answer.status).toBe(415);
    expect(await answer.json()).toMatchObject({ code: "UNSUPPORTED_MEDIA_TYPE" });
    // The credentials were right, so a missing cookie shows that the refusal came before the login
    // route ran.
    expect(answer.headers.get("set-cookie")).toBeNull();
  });

  it("in JSON with a charset, or with no body at all, is taken", async () => {
    const { browser } = await harness();
    const b = browser();
    const answer = await b.request("/api/auth/subscription-login", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: activeLogin,
    });
    expect(await answer.json()).toMatchObject({ status: "SUCCESS" });
    // With neither a type nor a length there is nothing to refuse: jsonOnly lets a bodiless change
    // through.
    expect((await b.request("/api/auth/logout", { method: "POST" })).status).toBe(200);
  });

  // Origins are compared as whole strings, so another port makes another origin. "null" is the
  // text browsers send for an opaque origin: the header is present, and so it is refused, unlike a
  // request without Origin.
  it.each([
    ["a foreign origin", "https://evil.example", 403],
    ["an opaque origin", "null", 403],
    ["the cabinet's origin on another port", `${testOrigin}:8443`, 403],
    ["the cabinet's origin", testOrigin, 200],
  ])("from %s (%s) answers %i", async (_name, origin, status) => {
    const { browser } = await harness();
    const b = browser();
    const answer = await b.request("/api/auth/subscription-login", {
      method: "POST",
      headers: { Origin: origin },
      body: activeLogin,
    });
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(await answer.json()).toMatchObject({ code: "FOREIGN_ORIGIN" });
      expect(answer.headers.get("set-cookie")).toBeNull();
    }
  });

  it("from a foreign origin is refused for every changing method, while reads pass", async () => {
    const { browser } = await harness();
    const b = browser();
    await b.post("/api/__test/sign-in", { account: "active" });
    const foreign = { Origin: "https://evil.example" };
    // The guard answers before routing, so the 403 does not depend on whether logout has a handler
    // for the method.
    for (const method of ["POST", "PUT", "PATCH", "DELETE"]) {
      expect((await b.request("/api/auth/logout", { method, headers: foreign })).status, method).toBe(403);
    }
    // Also shows that the four refused logouts did nothing, as the account is still signed in.
    expect((await b.request("/api/auth/me", { headers: foreign })).status).toBe(200);
  });
});

describe("the allowed origins", () => {
  // A setting is cut down to its origin: the path goes, a port stays. One that is not an address
  // gives way to the default.
  it.each([
    [{}, ["https://lk.mirval-ostrak.ru", "https://localhost"]],
    [
      { MIRVAL_CABINET_ORIGIN: "https://cab.example/app/", MIRVAL_ANDROID_ORIGIN: "http://app.local:5000/x" },
      ["https://cab.example", "http://app.local:5000"],
    ],
    [{ MIRVAL_ANDROID_ORIGIN: "not an address" }, ["https://lk.mirval-ostrak.ru", "https://localhost"]],
  ])("come from the settings %j, with the stand-in's own address", (env, origins) => {
    // `toEqual` fixes the order and the number too: the settings' two origins first, then both
    // local names with the port passed in.
    expect(allowedOrigins(env, 8080)).toEqual([...origins, "http://127.0.0.1:8080", "http://localhost:8080"]);
  });
});
