// The requests of the cabinet's first load. The page's start may send them as soon as it knows the
// profile and has the cabinet's code, before the cabinet's first render; the cabinet data provider
// then starts with their answers when all have arrived, or its first load takes them.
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
export type CabinetAnswers = { [K in keyof CabinetRequests]: Awaited<CabinetRequests[K]> };

/** Answers older than this are not taken: the provider asks afresh. */
export const earlyRequestsMaxAgeMs = 10_000;

interface Early {
  profileId: string;
  at: number;
  requests: CabinetRequests;
  /** Set once every request has answered. */
  answers: CabinetAnswers | null;
}

let early: Early | null = null;

/** Sends the first load's requests for the profile; settles (never fails) once all have answered or one failed. */
export function sendCabinetRequestsEarly(profileId: string, now: number = Date.now()): Promise<void> {
  const requests = cabinetRequests();
  const record: Early = { profileId, at: now, requests, answers: null };
  early = record;
  const keys = Object.keys(requests) as (keyof CabinetRequests)[];
  // A failure reaches the provider's first load; until it takes the requests none counts as unhandled.
  return Promise.all(keys.map((key) => requests[key])).then(
    (values) => {
      record.answers = Object.fromEntries(keys.map((key, i) => [key, values[i]])) as CabinetAnswers;
    },
    () => {},
  );
}

function recent(record: Early | null, profileId: string, now: number): record is Early {
  return record !== null && record.profileId === profileId && now - record.at < earlyRequestsMaxAgeMs;
}

/** The profile's early answers when every one has arrived (and is recent); leaves them in place. */
export function earlyCabinetAnswers(profileId: string, now: number = Date.now()): CabinetAnswers | null {
  return recent(early, profileId, now) ? early.answers : null;
}

/** The profile's early requests (once, while recent), else new ones. */
export function takeCabinetRequests(profileId: string, now: number = Date.now()): CabinetRequests {
  const taken = early;
  early = null;
  return recent(taken, profileId, now) ? taken.requests : cabinetRequests();
}

/** Forgets the early requests, once their answers are in use. */
export function dropEarlyCabinetRequests(): void {
  early = null;
}
