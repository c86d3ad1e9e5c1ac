// @vitest-environment node
import { describe, expect, it } from "vitest";
import { harness, testOwnOrigins, type Browser } from "../testHarness";

// The Node adapter builds a request's address from its Host header, so an absolute address here is
// what a request with that Host header looks like to the routes.
const links: [string, (b: Browser, origin: string) => Promise<Response>][] = [
  [
    "a top-up",
    (b, origin) =>
      b.post(`${origin}/api/wallet/top-up/create-link`, { provider: "rollypay", amountRub: 300 }),
  ],
  [
    "a renewal",
    (b, origin) =>
      b.post(`${origin}/api/checkout/create-link`, { provider: "rollypay", periodId: "1m", mode: "renew" }),
  ],
];

describe("payment links", () => {
  it.each(links)(
    "of %s point to the stand-in's own address whatever the Host header says",
    async (_, create) => {
      const h = await harness();
      const b = h.browser();
      await b.post("/api/__test/sign-in", { account: "active" });
      const [printed, local] = testOwnOrigins;
      for (const [host, origin] of [
        ["http://evil.example", printed],
        ["http://127.0.0.1:8081", printed],
        [local, local],
        [printed, printed],
      ] as const) {
        const answer = (await (await create(b, host)).json()) as {
          checkoutUrl: string;
          payment: { id: number; metadata: { checkout_url: string } };
        };
        expect(new URL(answer.checkoutUrl).origin, host).toBe(origin);
        expect(answer.payment.metadata.checkout_url).toBe(answer.checkoutUrl);
      }
    },
  );
});
