// The requests of the cabinet's first load. The page's start may send them before the cabinet's
// first render: beside `me` where it guesses a sign-in, else as soon as `me` has named the profile;
// the cabinet data provider then starts with their answers when all have arrived, or its first load
// takes them. Requests sent before `me` answered belong to no profile until it names one.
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
  /** Null until `me` names the profile of the sign-in they were sent with. */
  profileId: string | null;
  at: number;
  requests: CabinetRequests;
  /** Set once every request has answered. */
  answers: CabinetAnswers | null;
  settled: Promise<void>;
}

let early: Early | null = null;

/**
 * Sends the first load's requests for the profile, or (null) for the sign-in `me` is being asked
 * about; settles (never fails) once all have answered or one failed.
 */
export function sendCabinetRequestsEarly(profileId: string | null, now: number = Date.now()): Promise<void> {
  const requests = cabinetRequests();
  const keys = Object.keys(requests) as (keyof CabinetRequests)[];
  const record: Early = { profileId, at: now, requests, answers: null, settled: Promise.resolve() };
  // A failure reaches the provider's first load; until it takes the requests none counts as unhandled.
  record.settled = Promise.all(keys.map((key) => requests[key])).then(
    (values) => {
      record.answers = Object.fromEntries(keys.map((key, i) => [key, values[i]])) as CabinetAnswers;
    },
    () => {},
  );
  early = record;
  return record.settled;
}

/**
 * The profile `me` named: requests sent beside `me` (with the same sign-in) become its own, else
 * its requests are sent now. Settles as `sendCabinetRequestsEarly` does.
 */
export function cabinetRequestsFor(profileId: string, now: number = Date.now()): Promise<void> {
  if (early && early.profileId === null && now - early.at < earlyRequestsMaxAgeMs) {
    early.profileId = profileId;
    return early.settled;
  }
  return sendCabinetRequestsEarly(profileId, now);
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
