// Reports what the start page loads before its first screen (gzipped) against the budget.
import { readFileSync, readdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const budgetKb = 250;
const dist = "dist";
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build: run `npm run build` first.");
  process.exit(1);
}
const html = readFileSync(join(dist, "index.html"), "utf8");
const refs = new Set();
for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);

// Static imports of the entry chunks load before the first screen too.
const queue = [...refs].filter((r) => r.endsWith(".js"));
while (queue.length) {
  const ref = queue.shift();
  const code = readFileSync(join(dist, ref), "utf8");
  for (const m of code.matchAll(/(?:^|[;\s])import\s*(?:[^"'()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    const dep = join(ref, "..", m[1]).replace(/\\/g, "/");
    if (!refs.has(dep)) {
      refs.add(dep);
      queue.push(dep);
    }
  }
}

let total = 0;
const rows = [];
for (const ref of refs) {
  if (!ref.endsWith(".js")) continue;
  const gz = gzipSync(readFileSync(join(dist, ref))).length;
  total += gz;
  rows.push([ref, (gz / 1024).toFixed(1)]);
}
for (const [ref, kb] of rows) console.log(`${kb.padStart(8)} kB  ${ref}`);
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} kB  JavaScript before the first screen (budget ${budgetKb} kB gzipped)`,
);
if (total / 1024 > budgetKb) {
  console.error("Over budget.");
  process.exit(1);
}

// The 3D emblem (three.js and its scene) loads only on the desktop login screen where WebGL works:
// it must not be in the first load, which phones and machines without WebGL get alone.
const unit3d = readdirSync(join(dist, "assets")).filter((name) => /^Ostrak3D-.*\.js$/.test(name));
const threeInFirstLoad = [...refs].filter(
  (ref) => ref.endsWith(".js") && readFileSync(join(dist, ref), "utf8").includes("__THREE__"),
);
for (const name of unit3d) {
  const gz = gzipSync(readFileSync(join(dist, "assets", name))).length;
  console.log(
    `${(gz / 1024).toFixed(1).padStart(8)} kB  /assets/${name}: the 3D emblem, fetched only by the desktop login screen with WebGL (never on phones or without WebGL)`,
  );
}
if (
  unit3d.length === 0 ||
  unit3d.some((name) => refs.has(`/assets/${name}`)) ||
  threeInFirstLoad.length > 0
) {
  console.error(
    unit3d.length === 0
      ? "The 3D emblem unit is missing from the build."
      : `The 3D emblem is in the first load: ${[...threeInFirstLoad, ...unit3d.filter((n) => refs.has(`/assets/${n}`))].join(", ")}`,
  );
  process.exit(1);
}
