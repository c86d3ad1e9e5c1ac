import js from "@eslint/js";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The layers of the app, lowest first: a layer imports only from layers below it.
//   src/lib <- src/ui <- src/account <- src/vpn <- src/cabinet <- src/app
// src/emblem stands beside src/ui (it may use lib and ui; the screens above may use it), and
// src/vpn/engine, the pure VPN engine, uses nothing but src/lib.
const layer = (target, from, message) => ({ target, from, message });
const layerZones = [
  layer(
    "./src/lib",
    ["./src/ui", "./src/emblem", "./src/account", "./src/vpn", "./src/cabinet", "./src/app"],
    "src/lib is the lowest layer: it imports no other part of the app.",
  ),
  layer(
    "./src/ui",
    ["./src/emblem", "./src/account", "./src/vpn", "./src/cabinet", "./src/app"],
    "src/ui may import only src/lib.",
  ),
  layer(
    "./src/emblem",
    ["./src/account", "./src/vpn", "./src/cabinet", "./src/app"],
    "src/emblem may import only src/lib and src/ui.",
  ),
  layer(
    "./src/account",
    ["./src/vpn", "./src/cabinet", "./src/app"],
    "src/account may import only src/lib and src/ui.",
  ),
  layer(
    "./src/vpn",
    ["./src/cabinet", "./src/app"],
    "src/vpn may not import the cabinet or the app: put a shared piece in a lower layer.",
  ),
  layer("./src/cabinet", ["./src/app"], "src/cabinet may not import the app."),
  {
    target: "./src/vpn/engine",
    from: "./src",
    except: ["./lib", "./vpn/engine"],
    message: "The VPN engine is pure: it imports nothing but src/lib.",
  },
];
// The full `motion` component brings every animation feature (drag, layout, gestures) along with
// whatever imports it. Screens animate with `m` inside a MotionTree (src/ui/MotionTree.tsx), whose
// features arrive as a chunk of their own after the first screen.
const motionPaths = [
  {
    name: "motion/react",
    importNames: ["motion", "domAnimation", "domMax"],
    message:
      "Use `m` inside a MotionTree: `motion` and the feature bundles pull the whole animation library into the chunk.",
  },
  { name: "framer-motion", message: "Import from motion/react (`m` inside a MotionTree)." },
  { name: "motion", message: "Import from motion/react (`m` inside a MotionTree)." },
];
const motionPatterns = [
  {
    group: ["motion/*", "!motion/react"],
    message: "Import from motion/react (`m` inside a MotionTree).",
  },
  {
    group: ["**/motionFeatures/*"],
    message: "The motion features load on demand through MotionTree; never import them statically.",
  },
];

const productionZones = [
  ...layerZones,
  layer("./src", ["./testing", "./e2e"], "Production code never imports test support."),
];

export default tseslint.config(
  { ignores: ["dist", "dist-e2e-*", "node_modules", "test-results", "playwright-report", "coverage"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
    },
    rules: { "import-x/no-cycle": ["error", { includeTypes: true }] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: productionZones }] },
  },
  {
    files: ["src/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones }] },
  },
  {
    // The rules below repeat these, since a later no-restricted-imports replaces an earlier one.
    files: ["src/**/*.{ts,tsx}", "e2e/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { paths: motionPaths, patterns: motionPatterns }] },
  },
  {
    // Failures of the lower layers go back to their callers, which tell the user.
    files: ["src/lib/**/*.{ts,tsx}", "src/account/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: motionPaths,
          patterns: [
            ...motionPatterns,
            {
              group: ["@heroui/*"],
              message: "src/lib and src/account use no UI kit: hand the failure to the caller.",
            },
          ],
        },
      ],
    },
  },
  {
    // The kit's `Input` drags its combo box into the chunk; the start page's code uses TextInput.
    files: ["src/app/**/*.{ts,tsx}", "src/ui/**/*.{ts,tsx}", "src/emblem/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            ...motionPaths,
            {
              name: "@heroui/react",
              importNames: ["Input"],
              message:
                "Use TextInput from src/ui/TextInput.tsx: the kit's Input brings its whole combo box along.",
            },
          ],
          patterns: motionPatterns,
        },
      ],
    },
  },
  {
    // The app runs in a web view and a browser tab: Node's modules have no place in it.
    files: ["src/**/*.{ts,tsx}"],
    rules: { "import-x/no-nodejs-modules": "error" },
  },
  {
    // The stand-in server shares only the pure rules of the app, never its screens or platform door.
    files: ["server/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            layer(
              "./server",
              [
                "./src/app",
                "./src/ui",
                "./src/emblem",
                "./src/account",
                "./src/lib/platform",
                "./src/lib/api/client.ts",
                "./src/lib/api/endpoints.ts",
                "./src/lib/testHooks.ts",
                "./e2e",
              ],
              "server/ imports only the pure modules of src.",
            ),
            layer("./server", ["./src/**/*.tsx"], "server/ imports only the pure modules of src."),
          ],
        },
      ],
    },
  },
  {
    // Stand-ins for the native shell and the messenger run as plain page scripts.
    files: ["testing/**/*.js"],
    rules: { "@typescript-eslint/no-unused-expressions": "off" },
  },
  {
    // The feature bundles themselves, loaded only through MotionTree's dynamic imports.
    files: ["src/ui/motionFeatures/*.ts"],
    rules: { "no-restricted-imports": "off" },
  },
);
