// Playwright helpers for the stand-ins at the platform boundary: the Android shell (an init script
// over the real Capacitor bridge) and the messenger's mini-app object (served in place of its script).
import { test as base, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import type { NewsPostRecord, SupportTicketRecord } from "../../server/demo/demoData";
import type { AccountSummary } from "../../server/testControl/testControlRoutes";
import type { LoggedRequest, PasswordPolicyConfig, SubscriptionAnswerChange } from "../../server/state";
import type { StreamName } from "../../server/streams/registry";
import { demoServerDelays } from "../../server/demo/subscriptionData";
import { resolveSettings } from "../../src/lib/settingsCore";
import { coreVerdict } from "../../testing/coreVerdict";
import {
  miniAppScript,
  nativeShellScript,
  pluginTrapScript,
  type MiniAppCall,
  type MiniAppOptions,
  type NativeShellOptions,
  type ShellCall,
  type ShellEvent,
  type ShellHandle,
  type ShellState,
  type ShellTunnel,
} from "../../testing/standInScripts";

export type {
  MiniAppCall,
  MiniAppOptions,
  NativeShellOptions,
  ShellCall,
  ShellEvent,
  ShellFailure,
  ShellState,
  ShellTunnel,
  ShellVpnOptions,
} from "../../testing/standInScripts";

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

const judged = new WeakSet<Page>();

/**
 * Every window holds three event streams. The stand-in server speaks HTTP/1.1, where the browser
 * keeps at most six connections per host, so two signed-in windows of one context would leave no
 * connection for requests. Tests of two windows that need only the personal stream refuse the news
 * and support streams (the app then falls back to its polling).
 */
export async function keepToPersonalStream(context: BrowserContext): Promise<void> {
  await context.route(/\/api\/(news|support)\/stream(\?|$)/, (route) => route.abort());
}

/**
 * Makes every later page load of `page` run inside the stand-in Android shell. Call before goto.
 * Its MirvalVpn fetches the demo subscription links from the stand-in server, answers latency tests
 * as the demo servers are set up to, and refuses configurations the core would refuse.
 */
export async function useNativeShell(page: Page, options: NativeShellOptions = {}): Promise<void> {
  if (!judged.has(page)) {
    judged.add(page);
    await page.exposeFunction("__mirvalCoreVerdict", (config: string) => coreVerdict(config));
  }
  const vpn = {
    subscriptionHost: resolveSettings(process.env).subscriptionHost,
    ...options.vpn,
    delays: { ...demoServerDelays(), ...options.vpn?.delays },
  };
  await page.addInitScript({ content: nativeShellScript({ ...options, vpn }) });
}

/** Outside the shell: records every call that would reach MirvalVpn. Call before goto. */
export async function usePluginTrap(page: Page): Promise<void> {
  await page.addInitScript({ content: pluginTrapScript() });
}

/** The calls that would have reached MirvalVpn on a page with the trap. */
export async function trappedCalls(page: Page): Promise<{ plugin: string; method: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __pluginTrap: { calls: { plugin: string; method: string }[] } }).__pluginTrap
        .calls,
  );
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

/** The tunnel as the stand-in native side holds it. */
export async function shellTunnel(page: Page): Promise<ShellTunnel> {
  return page.evaluate(() => (window as unknown as ShellWindow).__shell.tunnel());
}

/** Changes the tunnel as the native side would on its own (a drop, a restore) and reports it. */
export async function setShellTunnel(page: Page, patch: Partial<ShellTunnel>): Promise<ShellTunnel> {
  return page.evaluate((p) => (window as unknown as ShellWindow).__shell.setTunnel(p), patch);
}

/** Changes the shell while the page runs: the next answers of "Plugin.method" fail, wait, or are fixed. */
export async function tuneShell(
  page: Page,
  change: {
    failures?: NativeShellOptions["failures"];
    delays?: Record<string, number | null>;
    responses?: Record<string, unknown>;
    http?: NativeShellOptions["http"];
    vpn?: Partial<ShellState["vpn"]>;
    background?: Partial<ShellState["background"]>;
    update?: Partial<ShellState["update"]>;
    device?: Partial<ShellState["device"]>;
    diagnostics?: Partial<ShellState["diagnostics"]>;
    clearCalls?: boolean;
  },
): Promise<void> {
  await page.evaluate((c) => {
    const shell = (window as unknown as ShellWindow).__shell;
    for (const [key, failure] of Object.entries(c.failures ?? {})) shell.setFailure(key, failure);
    for (const [key, ms] of Object.entries(c.delays ?? {})) shell.setDelay(key, ms);
    for (const [key, data] of Object.entries(c.responses ?? {})) shell.setResponse(key, data);
    if (c.http) shell.setHttp(c.http);
    if (c.vpn) shell.setVpn(c.vpn);
    if (c.background) shell.setBackground(c.background);
    if (c.update) shell.setUpdate(c.update);
    if (c.device) shell.setDevice(c.device);
    if (c.diagnostics)
      shell.setDiagnostics(c.diagnostics.case ?? "auto", c.diagnostics.patch, c.diagnostics.delayMs);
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

export type { AccountSummary } from "../../server/testControl/testControlRoutes";
export type { NewsPostRecord, SupportTicketRecord } from "../../server/demo/demoData";
export type { LoggedRequest, SubscriptionAnswerChange } from "../../server/state";

/** Changes of a demo account; nested records are merged key by key. */
export interface AccountPatch {
  /** A new cabinet password (hashed by the server); null: the first password is still to be chosen. */
  password?: string | null;
  totpSecret?: string | null;
  passwordLoginDisabled?: boolean;
  test?: boolean;
  profile?: Partial<AccountSummary["profile"]>;
  subscription?: Partial<AccountSummary["subscription"]>;
  wallet?: Partial<AccountSummary["wallet"]>;
  preferences?: Partial<AccountSummary["preferences"]>;
  onboarding?: Partial<AccountSummary["onboarding"]>;
}

/** How the next answers of an API path misbehave. */
export interface FaultSpec {
  /** Exact path ("/api/auth/me") or a prefix ending in "*". */
  path: string;
  method?: string;
  /** How many answers (1 by default), or "always" until cleared. */
  times?: number | "always";
  /** Wait this long first (alone: then answer normally). */
  delayMs?: number;
  /** Answer this status with {message, code}. */
  status?: number;
  code?: string;
  message?: string;
  /** Answer 200 with an HTML page instead of JSON. */
  nonJson?: boolean;
  /** Break the connection without an answer. */
  drop?: boolean;
}

/** Typed client of the stand-in server's test-control API (/api/__test). */
export class TestControl {
  constructor(
    private readonly request: APIRequestContext,
    private readonly origin: string,
  ) {}

  private async call<T>(method: string, path: string, data?: unknown): Promise<T> {
    const response = await this.request.fetch(`${this.origin}/api/__test${path}`, {
      method,
      ...(data === undefined ? {} : { data }),
    });
    if (!response.ok())
      throw new Error(`${method} /api/__test${path}: ${response.status()} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Back to the demo data: nobody signed in, no tokens, faults or logged requests. */
  async reset(): Promise<void> {
    await this.call("POST", "/reset");
  }

  async accounts(): Promise<AccountSummary[]> {
    return (await this.call<{ accounts: AccountSummary[] }>("GET", "/accounts")).accounts;
  }

  async account(key: string): Promise<AccountSummary> {
    const found = (await this.accounts()).find((a) => a.key === key);
    if (!found) throw new Error(`no demo account ${key}`);
    return found;
  }

  async updateAccount(key: string, patch: AccountPatch): Promise<AccountSummary> {
    return (
      await this.call<{ account: AccountSummary }>("PATCH", `/accounts/${encodeURIComponent(key)}`, patch)
    ).account;
  }

  /** A one-time bot sign-in token; an unknown account gives INVALID_SUBSCRIPTION when it is used. */
  async botToken(
    account: string,
    options: { lifetimeMs?: number; expired?: boolean; used?: boolean } = {},
  ): Promise<{ token: string; expiresAt: number }> {
    return this.call("POST", "/bot-tokens", { account, ...options });
  }

  /** Signs the account in for the browser context of this test (the cookie lands there). */
  async signIn(account: string, options: { remember?: boolean } = {}): Promise<{ loginId: string }> {
    return this.call("POST", "/sign-in", { account, ...options });
  }

  /** Moves the server's clock forward; gives how far it now runs ahead of the real one. A reset puts it back. */
  async advanceClock(ms: number): Promise<number> {
    return (await this.call<{ offsetMs: number }>("POST", "/clock", { advanceMs: ms })).offsetMs;
  }

  /** Lets the sign-ins of the account (or of everyone) expire: `me` answers 401 afterwards. */
  async expireLogins(account?: string): Promise<number> {
    return (await this.call<{ expired: number }>("POST", "/expire-logins", account ? { account } : {}))
      .expired;
  }

  async fail(fault: FaultSpec): Promise<void> {
    await this.call("POST", "/faults", fault);
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/faults");
  }

  /** The API requests received since the reset (passwords masked), oldest first. */
  async requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v) as [string, string][]);
    const search = query.size ? `?${query}` : "";
    return (await this.call<{ requests: LoggedRequest[] }>("GET", `/requests${search}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "/requests");
  }

  async setConfig(config: {
    botAuthEnabled?: boolean;
    passwordPolicy?: Partial<PasswordPolicyConfig>;
  }): Promise<void> {
    await this.call("PATCH", "/config", config);
  }

  /** Publishes a post in the news channel; the news stream announces it. */
  async publishPost(text: string, photo?: string): Promise<NewsPostRecord> {
    return (await this.call<{ post: NewsPostRecord }>("POST", "/news", { text, ...(photo ? { photo } : {}) }))
      .post;
  }

  async editPost(id: number, text: string): Promise<NewsPostRecord> {
    return (await this.call<{ post: NewsPostRecord }>("PATCH", `/news/${id}`, { text })).post;
  }

  /** A reply of support in the account's ticket (a new ticket when it has none). */
  async supportReply(account: string, text: string): Promise<SupportTicketRecord> {
    return (
      await this.call<{ ticket: SupportTicketRecord }>(
        "POST",
        `/support/${encodeURIComponent(account)}/replies`,
        { text },
      )
    ).ticket;
  }

  /** Support marks the account's ticket solved, with an optional note. */
  async resolveTicket(account: string, note?: string): Promise<SupportTicketRecord> {
    return (
      await this.call<{ ticket: SupportTicketRecord }>(
        "POST",
        `/support/${encodeURIComponent(account)}/resolve`,
        note === undefined ? {} : { note },
      )
    ).ticket;
  }

  /** Takes the account's ticket away, as if it had never been opened. */
  async dropTicket(account: string): Promise<void> {
    await this.call("DELETE", `/support/${encodeURIComponent(account)}/ticket`);
  }

  /** Cuts the open streams of one kind (or all); `refuse` keeps new ones out until `mendStream`. */
  async breakStream(stream: StreamName | "all", options: { refuse?: boolean } = {}): Promise<number> {
    return (await this.call<{ cut: number }>("POST", `/streams/${stream}/break`, options)).cut;
  }

  async mendStream(stream: StreamName | "all"): Promise<void> {
    await this.call("POST", `/streams/${stream}/mend`);
  }

  /** How the subscription server answers the short id from now on; {} restores its own answer. */
  async subscriptionAnswer(shortId: string, change: SubscriptionAnswerChange): Promise<void> {
    await this.call("PUT", `/subscriptions/${encodeURIComponent(shortId)}`, change);
  }

  /** How often the subscription server was asked for the short id since the reset. */
  async subscriptionFetches(shortId: string): Promise<number> {
    return (await this.call<{ fetches: number }>("GET", `/subscriptions/${encodeURIComponent(shortId)}`))
      .fetches;
  }
}

/**
 * `test` with the fixture `control` (a TestControl for this test's browser context). Every test
 * starts from the demo data: the server is reset before it, whether it uses `control` or not.
 */
export const test = base.extend<{ control: TestControl }>({
  control: [
    async ({ context, baseURL }, use) => {
      const control = new TestControl(context.request, baseURL ?? "http://127.0.0.1:8080");
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});
export { expect } from "@playwright/test";
