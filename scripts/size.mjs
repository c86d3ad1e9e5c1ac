// Reports what the start page loads (gzipped, kB = 1,000 bytes) against the first-load budgets:
// the JavaScript before the first screen, the guest's login path and the start page's stylesheet.
import { readFileSync, readdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const budgets = { entry: 105, login: 165, css: 25 };
const dist = "dist";
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build: run `npm run build` first.");
  process.exit(1);
}
const html = readFileSync(join(dist, "index.html"), "utf8");
const assets = readdirSync(join(dist, "assets"));
const gz = (ref) => gzipSync(readFileSync(join(dist, ref))).length;
const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(8);

/** The references and every chunk they import statically (those load before their code runs). */
function withStaticImports(start) {
  const refs = new Set(start);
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
  return refs;
}

const start = new Set();
for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) start.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) start.add(m[1]);
const entry = withStaticImports(start);
const js = (refs) => [...refs].filter((r) => r.endsWith(".js"));
const sum = (refs) => refs.reduce((total, ref) => total + gz(ref), 0);

const failures = [];
function report(label, bytes, budgetKb) {
  const over = bytes / 1000 > budgetKb;
  console.log(`${kb(bytes)} kB  ${label} (budget ${budgetKb} kB gzipped)${over ? "  OVER" : ""}`);
  if (over) failures.push(label);
}

for (const ref of js(entry)) console.log(`${kb(gz(ref))} kB  ${ref}`);
const entryBytes = sum(js(entry));
report("JavaScript before the first screen, the messenger's script included", entryBytes, budgets.entry);

// The guest's login screen is its own chunk, fetched at start beside the entry.
const loginChunks = assets.filter((name) => /^LoginScreen-.*\.js$/.test(name)).map((n) => `/assets/${n}`);
const loginOnly = js(withStaticImports(loginChunks)).filter((ref) => !entry.has(ref));
for (const ref of loginOnly) console.log(`${kb(gz(ref))} kB  ${ref}`);
report(
  "the guest's login path: that plus the login screen and what it imports",
  entryBytes + sum(loginOnly),
  budgets.login,
);

const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
// Vite links a lazy chunk's stylesheets, and those of every chunk it imports, when it fetches the
// chunk; the build manifest names them (the file names alone don't: a stylesheet may take another
// chunk's name).
const manifestPath = join(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: the build must write its manifest.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
function cssOf(keys) {
  const seen = new Set();
  const out = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const file of manifest[key].css ?? []) out.add(`/${file}`);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return out;
}
const loginKeys = Object.keys(manifest).filter((key) => loginChunks.includes(`/${manifest[key].file}`));
const loginCss = [...cssOf(loginKeys)].filter((ref) => !css.includes(ref));
for (const ref of [...css, ...loginCss]) console.log(`${kb(gz(ref))} kB  ${ref}`);
report("CSS of the start page and the login screen", sum([...css, ...loginCss]), budgets.css);

const inlinedFonts = [...css, ...loginCss].filter((ref) =>
  /url\(\s*["']?data:(font|application\/font)/.test(readFileSync(join(dist, ref), "utf8")),
);
if (inlinedFonts.length > 0) {
  console.error(`Fonts inlined into ${inlinedFonts.join(", ")}: they must stay files.`);
  failures.push("fonts");
}

// The 3D emblem (three.js and its scene) loads only on the desktop login screen where WebGL works:
// it must not be in the first load, which phones and machines without WebGL get alone.
const unit3d = assets.filter((name) => /^Ostrak3D-.*\.js$/.test(name));
const firstLoad = new Set([...entry, ...loginOnly]);
const threeInFirstLoad = [...firstLoad].filter(
  (ref) => ref.endsWith(".js") && readFileSync(join(dist, ref), "utf8").includes("__THREE__"),
);
for (const name of unit3d) {
  console.log(
    `${kb(gz(`/assets/${name}`))} kB  /assets/${name}: the 3D emblem, fetched only by the desktop login screen with WebGL (never on phones or without WebGL)`,
  );
}
if (
  unit3d.length === 0 ||
  unit3d.some((name) => firstLoad.has(`/assets/${name}`)) ||
  threeInFirstLoad.length > 0
) {
  console.error(
    unit3d.length === 0
      ? "The 3D emblem unit is missing from the build."
      : `The 3D emblem is in the first load: ${[...threeInFirstLoad, ...unit3d.filter((n) => firstLoad.has(`/assets/${n}`))].join(", ")}`,
  );
  failures.push("3D emblem");
}
console.log("kB here are 1,000 bytes of gzip output.");
if (failures.length > 0) {
  console.error(`Over budget: ${failures.join("; ")}.`);
  process.exit(1);
}
