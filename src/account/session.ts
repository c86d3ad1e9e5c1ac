// The native shell's saved sign-in: the last profile the cabinet confirmed, so that the app can
// open the cabinet at once and offline. Never kept in the browser, where the cookie is enough.
import { isNativeShell } from "../lib/platform/bridge";
import type { Preferences, Profile } from "../lib/api/records";
import { isRecord } from "../lib/api/records";
import { readJson, removeKey, writeJson } from "../lib/platform/storage";

export interface SavedSession {
  profile: Profile;
  preferences?: Preferences;
}

const sessionKey = "mirval_ostrak_session";

export function readSavedSession(): SavedSession | null {
  if (!isNativeShell()) return null;
  const stored = readJson(sessionKey);
  if (!isRecord(stored) || !isRecord(stored.profile) || !stored.profile.id) return null;
  const session: SavedSession = { profile: stored.profile as unknown as Profile };
  if (isRecord(stored.preferences)) session.preferences = stored.preferences as unknown as Preferences;
  return session;
}

/** Stores the sign-in (null removes it); does nothing outside the native shell. */
export function writeSavedSession(value: SavedSession | null): void {
  if (!isNativeShell()) return;
  if (value === null) removeKey(sessionKey);
  else writeJson(sessionKey, value);
}
