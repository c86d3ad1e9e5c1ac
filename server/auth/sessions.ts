// Cookie sign-in. The browser holds one HttpOnly cookie per device; the server knows the device by the
// cookie's hash and keeps the subscriptions signed in on it, one of them current. A sign-in always
// issues a fresh cookie, so a cookie planted before it never becomes a signed-in one.
import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import { unauthorized } from "../http/errors";
import type { Account, Device, Login, State } from "../state";
import { closeLoginStreams, type StreamOwner } from "../streams/registry";
import { newToken, tokenHash } from "./tokens";

export const sessionCookieName = "mirval_sid";
export const loginLifetimeMs = 30 * 24 * 60 * 60 * 1000;
// Browsers cap a cookie's lifetime at 400 days.
const deviceCookieMaxAgeS = 400 * 24 * 60 * 60;

export interface SignedIn {
  device: Device;
  login: Login;
  account: Account;
}

function isHttps(c: Context): boolean {
  return new URL(c.req.url).protocol === "https:" || c.req.header("x-forwarded-proto") === "https";
}

function deviceOf(c: Context, state: State): { device: Device; hash: string } | null {
  const token = getCookie(c, sessionCookieName);
  if (!token) return null;
  const hash = tokenHash(token);
  const device = state.devices.get(hash);
  return device ? { device, hash } : null;
}

/** The signed-in subscription of the request, or null (no cookie, signed out, expired or gone). */
export function currentSignIn(c: Context, state: State): SignedIn | null {
  const found = deviceOf(c, state);
  if (!found) return null;
  const { device } = found;
  const login = device.logins.find((l) => l.id === device.currentLoginId);
  if (!login || login.expiresAt <= state.now()) return null;
  const account = state.accounts.get(login.accountKey);
  return account ? { device, login, account } : null;
}

/** The answer for the request's signed-in account, or 401 without a sign-in. */
export function whenSignedIn(
  c: Context,
  state: State,
  answer: (account: Account) => Response | Promise<Response>,
): Response | Promise<Response> {
  const found = currentSignIn(c, state);
  return found ? answer(found.account) : unauthorized(c);
}

/** Signs the account in on the request's device (a new device without a cookie) and sets the cookie. */
export function signIn(
  c: Context,
  state: State,
  account: Account,
  options: { remember?: boolean } = {},
): Login {
  const remember = options.remember ?? true;
  const found = deviceOf(c, state);
  if (found) state.devices.delete(found.hash);
  const device: Device = found?.device ?? {
    id: newToken(9),
    logins: [],
    currentLoginId: null,
    sessionOnly: true,
  };
  device.sessionOnly = !remember;

  const now = state.now();
  let login = device.logins.find((l) => l.accountKey === account.key);
  if (login) {
    login.expiresAt = now + loginLifetimeMs;
    login.remembered = remember;
  } else {
    login = {
      id: newToken(9),
      accountKey: account.key,
      createdAt: now,
      expiresAt: now + loginLifetimeMs,
      remembered: remember,
    };
    device.logins.push(login);
  }
  makeCurrent(state, device, login.id);
  issueCookie(c, state, device);
  return login;
}

/** The device's current sign-in becomes another; the streams of the one it was end with it. */
function makeCurrent(state: State, device: Device, loginId: string): void {
  const previous = device.currentLoginId;
  device.currentLoginId = loginId;
  if (previous !== null && previous !== loginId) closeLoginStreams(state.streams, previous);
}

/** A fresh cookie for the device; the one it had before stops working. */
function issueCookie(c: Context, state: State, device: Device): void {
  const token = newToken();
  state.devices.set(tokenHash(token), device);
  setCookie(c, sessionCookieName, token, {
    httpOnly: true,
    sameSite: "Lax",
    path: "/",
    secure: isHttps(c),
    ...(device.sessionOnly ? {} : { maxAge: deviceCookieMaxAgeS }),
  });
}

/** The device of the request's cookie, signed in or not; null without a known cookie. */
export function requestDevice(c: Context, state: State): Device | null {
  return deviceOf(c, state)?.device ?? null;
}

export type SwitchResult = { ok: true; account: Account } | { ok: false; reason: "not-found" | "expired" };

/** Makes another subscription signed in on the device the current one, under a fresh cookie. */
export function switchLogin(c: Context, state: State, loginId: string): SwitchResult {
  const found = deviceOf(c, state);
  const login = found?.device.logins.find((l) => l.id === loginId);
  const account = login ? state.accounts.get(login.accountKey) : undefined;
  if (!found || !login || !account) return { ok: false, reason: "not-found" };
  if (login.expiresAt <= state.now()) return { ok: false, reason: "expired" };
  state.devices.delete(found.hash);
  makeCurrent(state, found.device, login.id);
  issueCookie(c, state, found.device);
  return { ok: true, account };
}

/** Removes a subscription from the device's list; removing the current one signs it out. */
export function forgetLogin(c: Context, state: State, loginId: string): boolean {
  const device = deviceOf(c, state)?.device;
  const index = device?.logins.findIndex((l) => l.id === loginId) ?? -1;
  if (!device || index < 0) return false;
  device.logins.splice(index, 1);
  if (device.currentLoginId === loginId) device.currentLoginId = null;
  closeLoginStreams(state.streams, loginId);
  return true;
}

/**
 * Ends the current sign-in and its event streams. A remembered subscription stays listed on the
 * device; one signed in without "remember this device" leaves the list, so no switch brings it back.
 */
export function signOut(c: Context, state: State): void {
  const device = deviceOf(c, state)?.device;
  const login = device?.logins.find((l) => l.id === device.currentLoginId);
  if (!device || !login) return;
  device.currentLoginId = null;
  if (!login.remembered) device.logins.splice(device.logins.indexOf(login), 1);
  closeLoginStreams(state.streams, login.id);
}

/** Who an event stream opened now belongs to, for as long as this sign-in lasts. */
export function streamOwner(state: State, { device, login, account }: SignedIn): StreamOwner {
  return {
    accountKey: account.key,
    loginId: login.id,
    signedIn: () =>
      device.currentLoginId === login.id && device.logins.includes(login) && login.expiresAt > state.now(),
  };
}
