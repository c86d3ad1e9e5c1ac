// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "mirval-build-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The shell's environment as `npm run build` sees it: without the test runner's own variables. */
function buildEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== "NODE_ENV" && !key.startsWith("VITEST")),
  );
  return { ...env, NO_COLOR: "1", MIRVAL_TEST_CONTROL: "" };
}

describe("the production build", () => {
  it("prints no warning a newcomer would take for a fault", { timeout: 120_000 }, async () => {
    const vite = join(import.meta.dirname, "..", "node_modules", "vite", "bin", "vite.js");
    // Into a folder of its own, so it takes no build lock: `npm start`'s test builds alongside.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
      {
        cwd: join(import.meta.dirname, ".."),
        env: buildEnv(),
      },
    );
    const lines = `${stdout}\n${stderr}`.split("\n");
    expect(lines.filter((l) => /\(!\)|warn|can't be bundled|deprecat/i.test(l))).toEqual([]);
    expect(lines.some((l) => l.includes("built in"))).toBe(true);
  });
});
