// The requests of the cabinet's first load. The page's start may send them as soon as it knows the
// profile and has the cabinet's code, before the cabinet's first render; the cabinet data provider's
// first load then takes their answers instead of asking again.
import { api } from "../lib/api/endpoints";

function cabinetRequests() {
  return {
    subscription: api.subscription(),
    devices: api.devices(),
    payments: api.payments(100),
    wallet: api.wallet(),
    twoFactor: api.twoFactor(),
    checkout: api.checkoutPeriods(),
  };
}

export type CabinetRequests = ReturnType<typeof cabinetRequests>;

/** Answers older than this are not taken: the provider asks afresh. */
export const earlyRequestsMaxAgeMs = 10_000;

let early: { profileId: string; at: number; requests: CabinetRequests } | null = null;

export function sendCabinetRequestsEarly(profileId: string, now: number = Date.now()): void {
  const requests = cabinetRequests();
  // Their failures reach the provider's first load; until it takes them none counts as unhandled.
  for (const request of Object.values(requests)) request.catch(() => {});
  early = { profileId, at: now, requests };
}

/** The profile's early requests (once, while recent), else new ones. */
export function takeCabinetRequests(profileId: string, now: number = Date.now()): CabinetRequests {
  const taken = early;
  early = null;
  return taken && taken.profileId === profileId && now - taken.at < earlyRequestsMaxAgeMs
    ? taken.requests
    : cabinetRequests();
}
