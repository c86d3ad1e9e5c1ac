// @vitest-environment node
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

/** Kit components that render others of the kit, whose styles they then need too. */
const rendersAlso: Record<string, string[]> = {
  toast: ["button", "close-button", "spinner"],
  "alert-dialog": ["close-button"],
  drawer: ["close-button"],
};

/** The style file of a kit component: `AlertDialog` → `alert-dialog`, `TextField` → `textfield`. */
function styleName(component: string): string {
  const special: Record<string, string> = { TextField: "textfield", TextArea: "textarea" };
  return special[component] ?? component.replace(/[a-z](?=[A-Z])/g, (c) => `${c}-`).toLowerCase();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Value imports (not types) from @heroui/react across the app's code. */
function kitComponents(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, "src"))) {
    const code = readFileSync(file, "utf8");
    for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*["']@heroui\/react["']/g)) {
      if (m[1]) continue;
      for (const part of (m[2] ?? "").split(",")) {
        const name = part.trim().split(/\s+as\s+/)[0] ?? "";
        // Hooks and the `toast` queue come with their component's styles; types carry none.
        if (!name || name.startsWith("type ") || name.startsWith("use")) continue;
        names.add(name === "toast" ? "Toast" : name);
      }
    }
  }
  return names;
}

function kitOrder(): string[] {
  const kitDir = join(root, "node_modules/@heroui/styles/dist/components");
  return [...readFileSync(join(kitDir, "index.css"), "utf8").matchAll(/@import\s+"\.\/([a-z-]+)\.css"/g)].map(
    (m) => m[1] ?? "",
  );
}

/** Kit styles whose classes the app's own components wear by name (the sheet wears the modal's). */
function styledByClass(): Set<string> {
  const styles = kitOrder();
  const found = new Set<string>();
  for (const file of sourceFiles(join(root, "src"))) {
    const code = readFileSync(file, "utf8");
    for (const style of styles) if (new RegExp(`["'\\s\`]${style}__[a-z]`).test(code)) found.add(style);
  }
  return found;
}

/** Every kit style the app needs: its imported components', what those render, and the classes it wears. */
function neededStyles(): Set<string> {
  const needed = new Set(styledByClass());
  for (const component of kitComponents()) {
    const style = styleName(component);
    needed.add(style);
    for (const inner of rendersAlso[style] ?? []) needed.add(inner);
  }
  return needed;
}

/** The stylesheets the app loads: the start page's and those its widgets import beside their code. */
function loadedStylesheets(): string[] {
  const sheets = new Set([join(root, "src/index.css")]);
  for (const file of sourceFiles(join(root, "src"))) {
    const code = readFileSync(file, "utf8");
    for (const m of code.matchAll(/^import\s+["'](\.{1,2}\/[^"']+\.css)["']/gm))
      sheets.add(join(file, "..", m[1] ?? ""));
  }
  return [...sheets];
}

function stylesIn(sheet: string): string[] {
  const css = readFileSync(sheet, "utf8");
  return [...css.matchAll(/@import\s+"@heroui\/styles\/components\/([a-z-]+)\.css"/g)].map((m) => m[1] ?? "");
}

function listedStyles(): string[] {
  return loadedStylesheets().flatMap(stylesIn);
}

describe("the stylesheets' kit components", () => {
  it("lists the styles of every kit component the app imports, what those render and the classes it wears", () => {
    const listed = new Set(listedStyles());
    const needed = neededStyles();
    expect([...needed].filter((style) => !listed.has(style)).sort()).toEqual([]);
  });

  it("lists only styles the kit ships, no stale ones, each once, in the kit's own order", () => {
    const order = kitOrder();
    const listed = listedStyles();
    const needed = neededStyles();
    expect(listed.filter((style) => !order.includes(style))).toEqual([]);
    expect(listed.filter((style) => !needed.has(style))).toEqual([]);
    for (const sheet of loadedStylesheets()) {
      const inSheet = stylesIn(sheet);
      expect(inSheet).toEqual([...inSheet].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    }
    expect(new Set(listed).size).toBe(listed.length);
  });
});
