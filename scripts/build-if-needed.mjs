// Builds the app when there is no build yet or a source is newer than it, into the folder the
// server serves (MIRVAL_DIST_DIR, else dist). Quietly: only warnings and errors, so that what the
// server prints next stays the last thing on the screen.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const outDir = process.env.MIRVAL_DIST_DIR || "dist";
const built = join(outDir, "index.html");
const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
if (stale) {
  console.log("Собираю приложение…");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], { stdio: "inherit" });
}
