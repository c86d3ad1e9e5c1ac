// The stand-in server's whole state, in memory. Routes read and change it; the test-control API
// resets it to the seed, which is hashed once at start so that a reset is cheap.
import { demoCabinet, type DeviceRecord, type PaymentRecord, type ReadMarksRecord } from "./demo/demoCabinet";
import type { DemoSubscription, NewsPostRecord, SupportTicketRecord } from "./demo/demoData";
import { demoNews, demoPeriods, demoTickets } from "./demo/demoData";
import { createStreams, resetStreams, type Streams } from "./streams/registry";
import { hashPassword } from "./auth/passwords";

const day = 24 * 60 * 60 * 1000;
const gb = 1024 ** 3;

export interface Profile {
  id: string;
  display_name: string | null;
  handle: string | null;
}

export interface Period {
  id: string;
  label: string;
  months: number;
  priceRub: number;
}

/** The subscription record with the server's own (snake_case) keys. */
export interface SubscriptionRecord {
  id: number;
  username: string;
  status: string;
  is_active: boolean;
  starts_at: string;
  expires_at: string | null;
  device_limit: number;
  data_limit: number;
  data_used: number;
  subscription_url: string;
  short_uuid: string;
  auto_renew: boolean;
  auto_renew_period_id: string | null;
  wallet_balance_rub: number;
  [key: string]: unknown;
}

export interface Account {
  key: string;
  note: string;
  profile: Profile;
  telegramUserId: number;
  subscription: SubscriptionRecord;
  wallet: { balanceRub: number; autoRenewPeriodId: string | null; periods: Period[] };
  preferences: { accent: string | null };
  /** The change time of the accent the server holds; later changes win, older ones are refused. */
  preferencesChangedAt: string | null;
  devices: DeviceRecord[];
  /** Newest first. */
  payments: PaymentRecord[];
  twoFactorConfiguredAt: string | null;
  reads: ReadMarksRecord;
  onboarding: { pendingAck: boolean; initialPassword: string | null };
  /** scrypt hash; null while the first password is still to be chosen. */
  passwordHash: string | null;
  totpSecret: string | null;
  passwordLoginDisabled: boolean;
  test: boolean;
}

export interface BotToken {
  accountKey: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

/**
 * One subscription signed in on a device. A remembered one stays listed after a sign-out until it
 * expires; one signed in without "remember this device" ends at sign-out.
 */
export interface Login {
  id: string;
  accountKey: string;
  createdAt: number;
  expiresAt: number;
  remembered: boolean;
}

/** A browser or app install, known by its cookie; it may hold several signed-in subscriptions. */
export interface Device {
  id: string;
  logins: Login[];
  currentLoginId: string | null;
  /** Cookie without an expiry: the browser forgets it when it closes. */
  sessionOnly: boolean;
}

/** A test-made misbehaviour of the next answers of a path. */
export interface Fault {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method: string | null;
  remaining: number | "always";
  delayMs: number;
  status: number | null;
  code: string;
  message: string;
  nonJson: boolean;
  drop: boolean;
}

/** A test-made answer of the subscription server for one short id, until it is cleared. */
export interface SubscriptionAnswerChange {
  /** Answer this status with a short text instead. */
  status?: number;
  /** Answer 200 with an HTML page instead of JSON. */
  html?: boolean;
  /** Answer an empty list. */
  empty?: boolean;
  /** Answer this list instead of the subscription's own. */
  entries?: unknown[];
  /** The usual answer with every object's keys in reverse order. */
  reverseKeys?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
  status: number | null;
  startedAt: number;
  endedAt: number | null;
}

/** A one-time permit to choose the first password, issued by the subscription sign-in. */
export interface SetupToken {
  accountKey: string;
  expiresAt: number;
}

/** A two-factor secret offered to a signed-in account, waiting for its first code. */
export interface TwoFactorSetupPermit {
  accountKey: string;
  secret: string;
  expiresAt: number;
}

/** Sign-in tries of one subscription that did not succeed (or are still being checked), and its
 * cool-down after too many. */
export interface SignInGuard {
  attempts: number;
  /** When the first try of the current run was taken. */
  firstAttemptAt: number;
  lockedUntil: number;
}

/** The rules a new cabinet password must meet; sent to the app as `passwordPolicy` and enforced here. */
export interface PasswordPolicyConfig {
  minLength: number;
  requiresUpper: boolean;
  requiresLower: boolean;
  requiresDigit: boolean;
  requiresSpecial: boolean;
}

export const defaultServerPasswordPolicy: PasswordPolicyConfig = {
  minLength: 12,
  requiresUpper: true,
  requiresLower: true,
  requiresDigit: true,
  requiresSpecial: true,
};

export type InvoiceMode = "buy" | "renew" | "topup";

/** An invoice of an outside payment page (renewal, first purchase, top-up). */
export interface Invoice {
  /** The payment row's id as text. */
  id: string;
  /** The reference the payment page sends back (`payment_ref`). */
  ref: string;
  checkToken: string;
  mode: InvoiceMode;
  provider: string;
  /** The account that pays; null for a first purchase before sign-in. */
  accountKey: string | null;
  /** The device (by its id) or the guest checkout cookie (by its hash) that may resume it. */
  owner: { deviceId: string | null; guestHash: string | null };
  periodId: string | null;
  promoCode: string | null;
  subscriptionName: string | null;
  /** Before commission. */
  baseRub: number;
  /** The part of a renewal's base that pays for the monthly bypass addon. */
  addonRub: number;
  /** What the provider charges. */
  chargeRub: number;
  status: "pending" | "completed" | "failed";
  createdAt: number;
  expiresAt: number;
  /** The bought subscription's account, once paid. */
  resultAccountKey: string | null;
}

/** A file sent with a support message, readable only by the account that owns its ticket. */
export interface StoredFile {
  owner: string;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface State {
  accounts: Map<string, Account>;
  /** By token hash. */
  botTokens: Map<string, BotToken>;
  /** By cookie token hash. */
  devices: Map<string, Device>;
  /** By token hash. */
  setupTokens: Map<string, SetupToken>;
  /** Two-factor set-ups not yet enabled, by token hash. */
  twoFactorSetups: Map<string, TwoFactorSetupPermit>;
  /** By account key. */
  signInGuards: Map<string, SignInGuard>;
  /** The last accepted one-time-code step per account key: a code works once. */
  totpUsedSteps: Map<string, number>;
  config: { botAuthEnabled: boolean; passwordPolicy: PasswordPolicyConfig };
  faults: Fault[];
  requests: LoggedRequest[];
  /** The channel's posts, in publishing order. */
  news: NewsPostRecord[];
  /** The open support ticket by account key. */
  tickets: Map<string, SupportTicketRecord>;
  /** The bytes of files sent with support messages, by attachment id. */
  ticketFiles: Map<number, StoredFile>;
  /** Open event streams. */
  streams: Streams;
  /** Ids for new records (tickets, messages). */
  nextId: () => number;
  /** By short id. */
  subscriptionAnswers: Map<string, SubscriptionAnswerChange>;
  /** How often the subscription server was asked, by short id. */
  subscriptionFetches: Map<string, number>;
  /** Invoices of outside payment pages, by payment id. */
  invoices: Map<string, Invoice>;
  /** The server's clock; tests may move it. */
  now: () => number;
}

export interface SeedOptions {
  subscriptionHost: string;
  now?: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function subscriptionLink(host: string, shortUuid: string): string {
  return `https://${host}/sub/${shortUuid}`;
}

export async function seedAccounts(demo: DemoSubscription[], options: SeedOptions): Promise<Account[]> {
  const now = options.now ?? Date.now();
  return Promise.all(
    demo.map(async (d, index): Promise<Account> => {
      const periods = demoPeriods.map((p) => ({ ...p }));
      const renewPeriod = d.autoRenew ? "1m" : null;
      const cabinet = demoCabinet(d.key, now, 90_001 + index * 100);
      return {
        key: d.key,
        note: d.note,
        profile: { ...d.profile },
        telegramUserId: d.telegramUserId,
        subscription: {
          id: 5001 + index,
          username: d.username,
          status: d.status,
          is_active: d.status !== "disabled",
          starts_at: iso(now - d.startedDaysAgo * day),
          expires_at: d.expiresInDays === null ? null : iso(now + d.expiresInDays * day),
          device_limit: d.deviceLimit,
          data_limit: Math.round(d.dataLimitGb * gb),
          data_used: Math.round(d.dataUsedGb * gb),
          subscription_url: subscriptionLink(options.subscriptionHost, d.shortUuid),
          short_uuid: d.shortUuid,
          auto_renew: d.autoRenew,
          auto_renew_period_id: renewPeriod,
          wallet_balance_rub: d.balanceRub,
          cdn_limit: cabinet.cdnLimit,
        },
        wallet: { balanceRub: d.balanceRub, autoRenewPeriodId: renewPeriod, periods },
        preferences: { accent: d.accent },
        preferencesChangedAt: null,
        devices: cabinet.devices,
        payments: cabinet.payments,
        twoFactorConfiguredAt: d.totpSecret ? cabinet.twoFactorConfiguredAt : null,
        reads: cabinet.reads,
        onboarding: { pendingAck: false, initialPassword: null },
        passwordHash: d.password === null ? null : await hashPassword(d.password),
        totpSecret: d.totpSecret ?? null,
        passwordLoginDisabled: d.passwordLoginDisabled ?? false,
        test: d.test ?? false,
      };
    }),
  );
}

export function createState(seed: Account[], now: () => number = Date.now): State {
  const state: State = {
    accounts: new Map(),
    botTokens: new Map(),
    devices: new Map(),
    setupTokens: new Map(),
    twoFactorSetups: new Map(),
    signInGuards: new Map(),
    totpUsedSteps: new Map(),
    config: { botAuthEnabled: true, passwordPolicy: { ...defaultServerPasswordPolicy } },
    faults: [],
    requests: [],
    news: [],
    tickets: new Map(),
    ticketFiles: new Map(),
    streams: createStreams(),
    nextId: idCounter(),
    subscriptionAnswers: new Map(),
    subscriptionFetches: new Map(),
    invoices: new Map(),
    now,
  };
  resetState(state, seed);
  return state;
}

function idCounter(): () => number {
  let last = 100_000;
  return () => (last += 1);
}

/** Back to the seed: fresh accounts, nobody signed in, no tokens, limits, faults or logged requests. */
export function resetState(state: State, seed: Account[]): void {
  state.accounts = new Map(seed.map((a) => [a.key, structuredClone(a)]));
  state.botTokens.clear();
  state.devices.clear();
  state.setupTokens.clear();
  state.twoFactorSetups.clear();
  state.signInGuards.clear();
  state.totpUsedSteps.clear();
  state.config = { botAuthEnabled: true, passwordPolicy: { ...defaultServerPasswordPolicy } };
  state.faults = [];
  state.requests = [];
  state.news = demoNews(state.now());
  state.tickets = demoTickets(state.now());
  state.ticketFiles.clear();
  resetStreams(state.streams);
  state.subscriptionAnswers.clear();
  state.subscriptionFetches.clear();
  state.invoices.clear();
}
