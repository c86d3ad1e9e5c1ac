// @vitest-environment node
import { readFileSync } from "node:fs";
import semver from "semver";
import { describe, expect, it } from "vitest";

const root = new URL("../", import.meta.url);
const read = (name: string) =>
  JSON.parse(readFileSync(new URL(name, root), "utf8")) as Record<string, unknown>;

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  optional?: boolean;
}

describe("the installed packages", () => {
  it("all run on the oldest Node the project names, so npm ci warns of no engine", () => {
    const ours = (read("package.json").engines as { node: string }).node;
    // The lowest version the range admits: ">=20.1" gives 20.1.0. Higher versions are not tried.
    const oldest = semver.minVersion(ours)!.version;
    const packages = read("package-lock.json").packages as Record<string, LockedPackage>;
    const refused = Object.entries(packages).flatMap(([path, p]) => {
      // Optional packages, and those whose engines is a list, get no range here and so pass
      // unchecked.
      const range = !p.optional && !Array.isArray(p.engines) ? p.engines?.node : undefined;
      // The lockfile keeps the project itself under the empty path.
      if (path === "" || !range || semver.satisfies(oldest, range)) return [];
      // The greedy match cuts through the last node_modules/, so "node_modules/a/node_modules/b"
      // is reported as b.
      return [`${path.replace(/^.*node_modules\//, "")}@${p.version}: node ${range}`];
    });
    expect(refused).toEqual([]);
  });
});
