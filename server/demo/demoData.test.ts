// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoSubscriptions } from "./demoData";
import { verifyPassword } from "../auth/passwords";
import { demoSeed } from "../testHarness";

describe("the demo accounts", () => {
  it("cover the cases the cabinet has to show", () => {
    // True when at least one demo subscription meets the condition, so each check below asks for a
    // case to exist, not for a particular account.
    const by = (pred: (d: (typeof demoSubscriptions)[number]) => boolean) => demoSubscriptions.some(pred);
    expect(by((d) => d.status === "active" && d.password !== null && !d.totpSecret)).toBe(true);
    // A missing `expiresInDays` counts as 0, which is not negative, so an expired account needs an
    // explicit past value.
    expect(by((d) => d.status === "expired" && (d.expiresInDays ?? 0) < 0)).toBe(true);
    expect(by((d) => d.password === null)).toBe(true);
    expect(by((d) => !!d.totpSecret)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no key repeats.
    expect(new Set(demoSubscriptions.map((d) => d.key)).size).toBe(demoSubscriptions.length);
    expect(new Set(demoSubscriptions.map((d) => d.profile.id)).size).toBe(demoSubscriptions.length);
    for (const d of demoSubscriptions) {
      expect(d.shortUuid).toMatch(/^[A-Za-z0-9_-]{6,}$/);
      if (d.totpSecret) expect(d.totpSecret).toMatch(/^[A-Z2-7]{16,}$/);
    }
  });

  it("are seeded with links on the subscription host and hashed passwords", async () => {
    const seed = await demoSeed();
    // Accounts are paired with their definitions by index, so the seed has to keep the order of
    // `demoSubscriptions`.
    for (const [i, account] of seed.entries()) {
      const demo = demoSubscriptions[i]!;
      expect(account.subscription.subscription_url).toBe(`https://sub.example.test/sub/${demo.shortUuid}`);
      if (demo.password === null) expect(account.passwordHash).toBeNull();
      else await expect(verifyPassword(demo.password, account.passwordHash)).resolves.toBe(true);
      // Searches the whole serialised account for the clear password. Without a password it looks
      // for the NUL character, which `JSON.stringify` escapes, so the check then passes.
      expect(JSON.stringify(account)).not.toContain(demo.password ?? "\u0000");
    }
  });

  it("are all listed in DEMO.md with their link, password and TOTP secret", () => {
    const doc = readFileSync(new URL("./DEMO.md", import.meta.url), "utf8");
    for (const d of demoSubscriptions) {
      // The row is found by its start, so the key must stand in backticks in the first column of
      // the table.
      const row = doc.split("\n").find((line) => line.startsWith(`| \`${d.key}\``));
      expect(row, d.key).toBeDefined();
      expect(row).toContain(`/sub/${d.shortUuid}`);
      if (d.password) expect(row).toContain(`\`${d.password}\``);
      if (d.totpSecret) expect(row).toContain(`\`${d.totpSecret}\``);
    }
  });
});
