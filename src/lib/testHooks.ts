// The browser tests' hooks: values of the app published on one window object, `__mirvalTest`, so
// that a test reaches what no screen shows yet. Only the build of Vite's "e2e" mode has them: every
// call stands behind `import.meta.env.MODE === "e2e"`, which any other build folds to false, and
// the call and this module drop out. The tests' typed view of the object is e2e/support/testHooks.ts.
type HookTable = Record<string, unknown>;

/** Puts `value` at `window.__mirvalTest[name]`; the function returned takes it away unless replaced since. */
export function publishTestHook(name: string, value: unknown): () => void {
  const win = window as unknown as { __mirvalTest?: HookTable };
  const hooks = (win.__mirvalTest ??= {});
  hooks[name] = value;
  return () => {
    if (hooks[name] === value) delete hooks[name];
  };
}
