// @vitest-environment node
import { describe, expect, it } from "vitest";
import { canonicalJson } from "../../src/vpn/engine/canonicalJson";
import { parseSubscriptionServers, subscriptionNotesMessage } from "../../src/vpn/engine/servers";
import { defaultVpnSettings, normalizeVpnSettings } from "../../src/vpn/engine/settings";
import { buildPingConfig, buildXrayConfig } from "../../src/vpn/engine/xrayConfig";
import { xrayConfigIssues } from "../../testing/vpn/xraySchemaWalk";
import { demoSubscriptions } from "../demo/demoData";
import { harness, type Browser } from "../testHarness";

/**
 * The non-null assertion makes a key that is absent from the demo data fail here with a TypeError,
 * before a request is sent with a wrong id.
 */
const shortId = (key: string) => demoSubscriptions.find((d) => d.key === key)!.shortUuid;

/**
 * Checks status and content type itself, so it suits only cases where a JSON answer with 200 is
 * expected; the 503, HTML and 404 cases below call `request` directly. Each call also raises the
 * server's fetch count for that subscription, which the last test adds up.
 */
async function answerOf(b: Browser, key: string): Promise<unknown> {
  const response = await b.request(`/sub/${shortId(key)}/json`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return response.json();
}

describe("the subscription server", () => {
  it("offers an active subscription's countries, a server in both routing variants and a note", async () => {
    const { browser } = await harness();
    const answer = await answerOf(browser(), "active");
    const { servers, notes } = parseSubscriptionServers(answer, "ru-direct");
    expect(servers.map((s) => [s.flag, s.name, s.kind])).toEqual([
      ["🇳🇱", "Нидерланды", "country"],
      ["🇩🇪", "Германия", "country"],
      ["🇫🇮", "Финляндия", "country"],
      ["🇺🇸", "США", "country"],
      ["🇸🇬", "Сингапур", "country"],
      ["⚡", "Обход белых списков", "bypass"],
    ]);
    expect(servers[0]!.previousId).toBe("Нидерланды 2");
    expect(servers[2]!.routes?.outbounds.map((o) => o.tag)).toEqual(["hop-fi-1", "hop-fi-2"]);
    expect(notes).toEqual([expect.stringMatching(/^Осталось \d+ (день|дня|дней)$/)]);

    // The pair follows the routing base: the other variant has its own REALITY short id.
    const all = parseSubscriptionServers(answer, "all").servers[0]!;
    // Compared in canonical form, so a mere difference in key order could not pass for a different
    // outbound.
    expect(canonicalJson(all.outbound)).not.toBe(canonicalJson(servers[0]!.outbound));
  });

  it("answers configurations whose servers build into ones the core accepts", async () => {
    const { browser } = await harness();
    const answer = await answerOf(browser(), "two-factor");
    // Each server is built twice: once with the defaults, once with the other routing profile plus
    // fragment and mux switched on.
    const settings = [
      defaultVpnSettings(),
      normalizeVpnSettings({ profileId: "all", fragment: { enabled: true }, mux: { enabled: true } }),
    ];
    for (const s of settings) {
      for (const server of parseSubscriptionServers(answer, "ru-direct").servers) {
        // The JSON round trip drops properties whose value is undefined, so the walk sees what
        // would really be written out. The server's name is the assertion message and tells which
        // pass of the loop failed.
        expect(xrayConfigIssues(JSON.parse(JSON.stringify(buildXrayConfig(server, s)))), server.name).toEqual(
          [],
        );
        expect(xrayConfigIssues(buildPingConfig(server)), server.name).toEqual([]);
      }
    }
  });

  it("gives each subscription its own user id", async () => {
    const { browser } = await harness();
    const b = browser();
    // Promise.all keeps the order of the keys whichever answer comes first, so ids[0] belongs to
    // "active" and ids[1] to "two-factor".
    const ids = await Promise.all(
      ["active", "two-factor"].map(async (key) => {
        const { servers } = parseSubscriptionServers(await answerOf(b, key));
        return JSON.stringify(servers[1]!.outbound);
      }),
    );
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("answers an ended subscription with a placeholder only, and an unknown one with 404", async () => {
    const { browser } = await harness();
    const b = browser();
    const { servers, notes } = parseSubscriptionServers(await answerOf(b, "expired"));
    expect(servers).toEqual([]);
    expect(subscriptionNotesMessage(notes)).toBe("Подписка закончилась — продлите её в кабинете");
    // No account has this short id. `answerOf` can't be used here because it insists on 200.
    expect((await b.request("/sub/nobody000/json")).status).toBe(404);
  });

  it("answers as a test orders until the order is cleared, and counts the fetches", async () => {
    const h = await harness();
    const b = h.browser();
    const id = shortId("active");
    // A PUT replaces the whole earlier order, so the steps below need no clearing in between: `{
    // html: true }` also ends the 503.
    const order = (change: unknown) =>
      b.request(`/api/__test/subscriptions/${id}`, { method: "PUT", body: JSON.stringify(change) });
    // The baseline for the comparisons below, and the first of the counted fetches. The harness
    // clock stands still, so later answers are built for the same moment and can be equal to it.
    const usual = await answerOf(b, "active");

    await order({ status: 503 });
    expect((await b.request(`/sub/${id}/json`)).status).toBe(503);
    await order({ html: true });
    const page = await b.request(`/sub/${id}/json`);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect((await page.text()).trim().startsWith("<")).toBe(true);
    await order({ empty: true });
    expect(await answerOf(b, "active")).toEqual([]);
    await order({ entries: [{ remarks: "x" }] });
    expect(await answerOf(b, "active")).toEqual([{ remarks: "x" }]);

    // The entries ordered just before are gone by now, so it is the usual answer that gets
    // reversed. Plain stringify follows key order and must differ, while the canonical form must
    // not.
    await order({ reverseKeys: true });
    const reversed = await answerOf(b, "active");
    expect(JSON.stringify(reversed)).not.toBe(JSON.stringify(usual));
    expect(canonicalJson(reversed)).toBe(canonicalJson(usual));

    await order({});
    expect(await answerOf(b, "active")).toEqual(usual);
    const seen = (await (await b.request(`/api/__test/subscriptions/${id}`)).json()) as { fetches: number };
    // Seven are the usual answer, the 503, the HTML page, the empty list, the ordered entries, the
    // reversed answer and the one after clearing. Failed answers count too; reading the counter
    // through the control route does not.
    expect(seen.fetches).toBe(7);

    await order({ status: 500 });
    await b.post("/api/__test/reset");
    expect(await answerOf(b, "active")).toEqual(usual);
    // The reset dropped both the pending 500 and the old count of 7, so only the fetch just above
    // is left.
    expect(h.state.subscriptionFetches.get(id)).toBe(1);
  });
});
