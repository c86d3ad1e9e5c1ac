// Installs what a fresh clone is missing: npm packages, and with --browser Debian's chromium.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const run = (cmd) => execSync(cmd, { stdio: "inherit" });
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: "ignore", shell: "/bin/sh" });
    return true;
  } catch {
    return false;
  }
};

const lock = "package-lock.json";
const installed = "node_modules/.package-lock.json";
// The missing file is tested first because statSync would throw on it. A package-lock.json newer
// than npm's own record in node_modules means the lock changed after the last install.
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run("npm ci --no-audit --no-fund");
}

if (process.argv.includes("--browser")) {
  const configured = process.env.CHROMIUM_PATH;
  if (!(configured && existsSync(configured)) && !has("chromium")) {
    // Root (uid 0) needs no sudo; any other uid gets the prefix on both commands.
    const sudo = process.getuid?.() === 0 ? "" : "sudo ";
    run(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`);
  }
}
