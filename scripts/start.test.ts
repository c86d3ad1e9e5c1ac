// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { demoSubscriptions } from "../server/demo/demoData";

const root = join(import.meta.dirname, "..");
// Inside the project, as `dist` is, so the build empties it without a word; a fresh one builds.
mkdirSync(join(root, "node_modules", ".cache"), { recursive: true });
const outDir = mkdtempSync(join(root, "node_modules", ".cache", "start-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs `npm start` until the server prints its address, and gives everything it printed. */
async function npmStart(port: number): Promise<string> {
  // Vitest sets these variables for its own process; inherited, they could make the child build
  // and start as if under test.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== "NODE_ENV" && !key.startsWith("VITEST")),
  );
  const child = spawn("npm", ["start"], {
    cwd: root,
    env: {
      ...env,
      NO_COLOR: "1",
      PORT: String(port),
      MIRVAL_DIST_DIR: relative(root, outDir),
      MIRVAL_TEST_CONTROL: "",
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let printed = "";
  child.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  try {
    await new Promise<void>((resolve, reject) => {
      // Searches the whole text so far, since an address may arrive split over two chunks. The
      // appending listener was added first and so runs first.
      child.stdout.on("data", () => printed.includes(`127.0.0.1:${port}`) && resolve());
      child.on("close", () => reject(new Error(`npm start stopped:\n${printed}`)));
    });
    return printed;
  } finally {
    // A detached child leads its own process group, and the negative pid signals that whole group:
    // the server npm started stops too, not just npm.
    process.kill(-child.pid!);
  }
}

describe("npm start", () => {
  it(
    "builds without listing the files and ends with the demo accounts and the address",
    { timeout: 120_000 },
    async () => {
      const port = await freePort();
      const lines = (await npmStart(port)).split("\n").filter((l) => l.trim() && !l.startsWith("> "));
      const accounts = demoSubscriptions.length;
      // Counted from the end, with n accounts: the address is at -1, the accounts from -(n+1) to
      // -2, the heading at -(n+3). For n = 4 the heading is at -7, so slice(0, -7) holds what the
      // build printed.
      expect(lines.slice(0, -(accounts + 3))).toEqual(["Собираю приложение…"]);
      expect(lines.at(-(accounts + 3))).toBe("Демо-подписки:");
      expect(lines.slice(-(accounts + 1), -1).map((l) => l.split(" ")[0])).toEqual(
        demoSubscriptions.map((d) => d.key),
      );
      expect(lines.at(-1)).toBe(`MIRVAL OSTRAK: http://127.0.0.1:${port}`);
    },
  );
});
