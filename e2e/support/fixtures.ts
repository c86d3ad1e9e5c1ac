// Playwright helpers for the stand-ins at the platform boundary: the Android shell (an init script
// over the real Capacitor bridge) and the messenger's mini-app object (served in place of its script).
import { test as base, type Page } from "@playwright/test";
import {
  miniAppScript,
  nativeShellScript,
  type MiniAppCall,
  type MiniAppOptions,
  type NativeShellOptions,
  type ShellCall,
  type ShellEvent,
  type ShellHandle,
  type ShellState,
} from "./scripts";

export type {
  MiniAppCall,
  MiniAppOptions,
  NativeShellOptions,
  ShellCall,
  ShellEvent,
  ShellFailure,
  ShellState,
} from "./scripts";

type ShellWindow = Window & { __shell: ShellHandle };
type MiniAppWindow = Window & { __miniApp: { calls: MiniAppCall[]; state: MiniAppState } };

export interface MiniAppState {
  ready: boolean;
  expanded: boolean;
  verticalSwipes: boolean;
  headerColor: string | null;
  backgroundColor: string | null;
  opened: string[];
}

/** Makes every later page load of `page` run inside the stand-in Android shell. Call before goto. */
export async function useNativeShell(page: Page, options: NativeShellOptions = {}): Promise<void> {
  await page.addInitScript({ content: nativeShellScript(options) });
}

/** Serves the stand-in mini-app object in place of the messenger's script. Call before goto. */
export async function useMiniApp(page: Page, options: MiniAppOptions = {}): Promise<void> {
  const body = miniAppScript(options);
  await page.route(
    (url) => url.pathname === "/telegram-web-app.js",
    (route) => route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body }),
  );
}

/** The calls the page made to the shell, optionally of one plugin or one "Plugin.method". */
export async function shellCalls(page: Page, filter?: string): Promise<ShellCall[]> {
  const calls = await page.evaluate(() => (window as unknown as ShellWindow).__shell.calls);
  if (!filter) return calls;
  const [plugin, method] = filter.split(".");
  return calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
}

/** Fires a native event (e.g. "App", "appUrlOpen", {url}); gives how many listeners received it. */
export async function emitShell(page: Page, plugin: string, event: string, data?: unknown): Promise<number> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as ShellWindow).__shell.emit(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}

export async function shellState(page: Page): Promise<ShellState> {
  return page.evaluate(() => (window as unknown as ShellWindow).__shell.state);
}

export async function shellEvents(page: Page): Promise<ShellEvent[]> {
  return page.evaluate(() => (window as unknown as ShellWindow).__shell.events);
}

/** Changes the shell while the page runs: the next answers of "Plugin.method" fail, wait, or are fixed. */
export async function tuneShell(
  page: Page,
  change: {
    failures?: NativeShellOptions["failures"];
    delays?: Record<string, number | null>;
    responses?: Record<string, unknown>;
    http?: NativeShellOptions["http"];
    clearCalls?: boolean;
  },
): Promise<void> {
  await page.evaluate((c) => {
    const shell = (window as unknown as ShellWindow).__shell;
    for (const [key, failure] of Object.entries(c.failures ?? {})) shell.setFailure(key, failure);
    for (const [key, ms] of Object.entries(c.delays ?? {})) shell.setDelay(key, ms);
    for (const [key, data] of Object.entries(c.responses ?? {})) shell.setResponse(key, data);
    if (c.http) shell.setHttp(c.http);
    if (c.clearCalls) shell.clearCalls();
  }, change);
}

/** The calls the page made to the mini-app object, optionally of one method. */
export async function miniAppCalls(page: Page, method?: string): Promise<MiniAppCall[]> {
  const calls = await page.evaluate(() => (window as unknown as MiniAppWindow).__miniApp.calls);
  return method ? calls.filter((c) => c.method === method) : calls;
}

export async function miniAppState(page: Page): Promise<MiniAppState> {
  return page.evaluate(() => (window as unknown as MiniAppWindow).__miniApp.state);
}

export const test = base;
export { expect } from "@playwright/test";
