// The account data of the signed-in profile for the life of its tree. Screens read it with
// useCabinet and change it only through reload and patch. Inside the native shell a snapshot on
// the device lets the cabinet open at once and stay usable without a connection.
import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { errorText, isConnectionFailure, isUnauthorized } from "../lib/api/client";
import { api } from "../lib/api/endpoints";
import { defaultPeriods } from "../lib/domain";
import { useOnline, type OfflineReason } from "../lib/platform/online";
import { isNativeShell } from "../lib/platform/bridge";
import {
  isRecord,
  readCheckoutInfo,
  readDevice,
  readList,
  readPayment,
  readSubscription,
  readTwoFactorState,
  readWallet,
  type CheckoutInfo,
  type Device,
  type Onboarding,
  type Payment,
  type Profile,
  type Subscription,
  type TwoFactorState,
  type Wallet,
} from "../lib/api/records";
import { readJson, writeJson } from "../lib/platform/storage";
import {
  dropEarlyCabinetRequests,
  earlyCabinetAnswers,
  takeCabinetRequests,
  type CabinetAnswers,
} from "./cabinetRequests";

export type { OfflineReason } from "../lib/platform/online";

export interface CabinetData {
  profile: Profile;
  onboarding: Onboarding | null;
  /** Null: the profile has no subscription. */
  subscription: Subscription | null;
  devices: Device[];
  /** Newest first, as the server gives them. */
  payments: Payment[];
  wallet: Wallet;
  twoFactor: TwoFactorState;
  checkout: CheckoutInfo | null;
}

/**
 * Passed when a load meets an unauthorized answer; a sign-out through `signOut` passes no reason.
 */
export type CabinetSignOutReason = "expired";

export interface CabinetValue {
  data: CabinetData;
  loading: boolean;
  /** "" for none. */
  error: string;
  /**
   * Set in the native shell only, by a connection failure or by losing the network while a
   * snapshot exists; a completed load clears it.
   */
  offline: boolean;
  offlineReason: OfflineReason | null;
  /** Time of the data, ms since the epoch; 0 when unknown. */
  savedAt: number;
  /** Completes when the load is over; never fails (outcomes land in the fields above). */
  reload: () => Promise<void>;
  /** Shallow merge of top-level fields, at once; not written to the snapshot. */
  patch: (partial: Partial<CabinetData>) => void;
  signOut: () => Promise<void>;
}

/**
 * Stands in until a wallet is loaded or read from the snapshot. `initialData` hands out this same
 * object, so a change has to replace the wallet, not edit it.
 */
export const defaultWallet: Wallet = { balanceRub: 0, autoRenewPeriodId: "1m", periods: defaultPeriods };

export const offlineReloadIntervalMs = 20_000;
export const cabinetLoadFailedText = "Не удалось загрузить кабинет.";

function initialTwoFactor(): TwoFactorState {
  return { enabled: false, configuredAt: null, passwordLoginDisabled: false };
}

/**
 * An empty period list is filled with copies of the defaults, so editing the result cannot alter
 * the shared list. A wallet with at least one period comes back as the same object.
 */
function walletWithPeriods(wallet: Wallet): Wallet {
  return wallet.periods.length > 0 ? wallet : { ...wallet, periods: defaultPeriods.map((p) => ({ ...p })) };
}

// ----- the device snapshot (native shell only) -----------------------------------------------

export type CabinetSnapshot = Partial<Omit<CabinetData, "profile" | "onboarding">> & { savedAt: number };

/**
 * The profile id is part of the key, so profiles used on one device keep separate snapshots.
 */
const snapshotKey = (profileId: string) => `mirval_ostrak_cabinet_${profileId}`;

/** The stored snapshot of the profile: only inside the native shell, only an object with a wallet. */
export function readCabinetSnapshot(profileId: string): CabinetSnapshot | null {
  if (!isNativeShell()) return null;
  const stored = readJson(snapshotKey(profileId));
  if (!isRecord(stored) || !("wallet" in stored)) return null;
  // Read through the record readers, so a snapshot of an older version cannot break a screen.
  const snapshot: CabinetSnapshot = {
    savedAt: typeof stored.savedAt === "number" && Number.isFinite(stored.savedAt) ? stored.savedAt : 0,
    wallet: walletWithPeriods(readWallet(stored.wallet)),
  };
  // A field missing from the stored object stays absent here instead of becoming null or empty, so
  // the spread in `initialData` keeps its default. A snapshot without `devices`, for example,
  // opens with an empty list.
  if ("subscription" in stored) snapshot.subscription = readSubscription(stored.subscription);
  if ("devices" in stored) snapshot.devices = readList(stored.devices, readDevice);
  if ("payments" in stored) snapshot.payments = readList(stored.payments, readPayment);
  if ("twoFactor" in stored) snapshot.twoFactor = readTwoFactorState(stored.twoFactor);
  if ("checkout" in stored) snapshot.checkout = readCheckoutInfo(stored.checkout);
  return snapshot;
}

export function writeCabinetSnapshot(profileId: string, data: CabinetData): void {
  if (!isNativeShell()) return;
  // Profile and onboarding come from the provider's props at each start, so they are not stored.
  const { profile: _profile, onboarding: _onboarding, ...rest } = data;
  writeJson(snapshotKey(profileId), { ...rest, savedAt: Date.now() });
}

function initialData(
  profile: Profile,
  onboarding: Onboarding | null,
  snapshot: CabinetSnapshot | null,
): CabinetData {
  const data: CabinetData = {
    profile,
    onboarding,
    subscription: null,
    devices: [],
    payments: [],
    wallet: defaultWallet,
    twoFactor: initialTwoFactor(),
    checkout: null,
  };
  if (!snapshot) return data;
  // `savedAt` is not part of the cabinet data; the provider keeps it in its own state.
  const { savedAt: _savedAt, ...fields } = snapshot;
  return { ...data, ...fields };
}

// ----- the provider ---------------------------------------------------------------------------

export const CabinetContext = createContext<CabinetValue | null>(null);

export interface CabinetProviderProps {
  profile: Profile;
  onboarding: Onboarding | null;
  onSignedOut: (reason?: CabinetSignOutReason) => void;
  children?: ReactNode;
}

/**
 * The fields a load replaces. Leaving out profile and onboarding means that merging a load's
 * result cannot touch them.
 */
type Loaded = Omit<CabinetData, "profile" | "onboarding">;

/** The first load's answers as records. */
const readAnswer = {
  // The list, subscription and wallet answers are wrapped in an object; with `?.` an empty answer
  // reaches the reader as undefined instead of throwing here.
  subscription: (answer: CabinetAnswers["subscription"]) => readSubscription(answer?.subscription),
  devices: (answer: CabinetAnswers["devices"]) => readList(answer?.devices, readDevice),
  payments: (answer: CabinetAnswers["payments"]) => readList(answer?.payments, readPayment),
  wallet: (answer: CabinetAnswers["wallet"]) => walletWithPeriods(readWallet(answer?.wallet)),
  twoFactor: readTwoFactorState,
  checkout: readCheckoutInfo,
};

function loadedFrom(answers: CabinetAnswers): Loaded {
  return {
    subscription: readAnswer.subscription(answers.subscription),
    devices: readAnswer.devices(answers.devices),
    payments: readAnswer.payments(answers.payments),
    wallet: readAnswer.wallet(answers.wallet),
    twoFactor: readAnswer.twoFactor(answers.twoFactor),
    checkout: readAnswer.checkout(answers.checkout),
  };
}

export function CabinetProvider({ profile, onboarding, onSignedOut, children }: CabinetProviderProps) {
  const [native] = useState(isNativeShell);
  const profileId = profile.id;
  // Worked out once, on the first render, because the initial values of data, loading, `savedAt`
  // and `hasData` must all agree on what the cabinet opened with.
  const [start] = useState(() => {
    const snapshot = readCabinetSnapshot(profileId);
    const data = initialData(profile, onboarding, snapshot);
    // In the browser the page's start may have the first load's answers already: the cabinet then
    // opens with them, without a loading screen and without asking again.
    const answers = native ? null : earlyCabinetAnswers(profileId);
    return {
      snapshot,
      answered: answers !== null,
      data: answers ? { ...data, ...loadedFrom(answers) } : data,
    };
  });

  const [data, setDataState] = useState(start.data);
  // Holds the newest data outside React's render cycle. `setData` updates it first, so code
  // running right after an update can read the merged result, and several updates in a row build
  // on each other.
  const dataRef = useRef(data);
  const setData = useCallback((update: (previous: CabinetData) => CabinetData) => {
    dataRef.current = update(dataRef.current);
    setDataState(dataRef.current);
  }, []);

  // With a snapshot or early answers there is something to show, so the first load runs without a
  // loading screen.
  const [loading, setLoading] = useState(start.snapshot === null && !start.answered);
  const [error, setError] = useState("");
  const [offline, setOffline] = useState(false);
  const [savedAt, setSavedAt] = useState(() =>
    start.answered ? Date.now() : (start.snapshot?.savedAt ?? 0),
  );

  const hasData = useRef(start.snapshot !== null || start.answered);
  const mounted = useRef(false);
  const inFlight = useRef<Promise<void> | null>(null);
  // Keeps the newest callback in a ref, so a parent passing a new function on each render does not
  // recreate `load` and `reload` and rerun the effects that depend on them.
  const signedOut = useRef(onSignedOut);
  useEffect(() => {
    signedOut.current = onSignedOut;
  });

  // Settles without failing: the outcome goes into state or to the sign-out callback. Called only
  // through `reload`, which prevents two loads from overlapping.
  const load = useCallback(async (): Promise<void> => {
    setError("");
    // A retry after a failed first load in the native shell brings the loading state back; once
    // data is present, reloads happen quietly behind it.
    if (native && !hasData.current) setLoading(true);
    try {
      // Early requests are handed over once, so later reloads send new ones.
      const sent = takeCabinetRequests(profileId);
      const subscription = sent.subscription.then(readAnswer.subscription);
      if (native) {
        // The subscription shows as soon as it is known, ahead of the rest.
        subscription.then(
          (value) => {
            if (mounted.current) setData((previous) => ({ ...previous, subscription: value }));
          },
          () => {},
        );
      }
      // The order must match the tuple type of `values` and the destructuring further down.
      // Checkout alone turns its failure into null, so the rest can still load without it.
      const requests = [
        subscription,
        sent.devices.then(readAnswer.devices),
        sent.payments.then(readAnswer.payments),
        sent.wallet.then(readAnswer.wallet),
        sent.twoFactor.then(readAnswer.twoFactor),
        sent.checkout.then(readAnswer.checkout, () => null),
      ] as const;
      let values: [Subscription | null, Device[], Payment[], Wallet, TwoFactorState, CheckoutInfo | null];
      if (native) {
        // Every answer is awaited, so that a 401 anywhere wins over a mere lack of connection.
        const settled = await Promise.allSettled(requests);
        const failures = settled.flatMap((s) => (s.status === "rejected" ? [s.reason as unknown] : []));
        // If devices fails for lack of connection and wallet with a 401, the 401 is thrown and the
        // profile is signed out instead of shown as offline. Without a 401 the first failure in
        // request order decides.
        if (failures.length > 0) throw failures.find(isUnauthorized) ?? failures[0];
        values = settled.map((s) => (s as PromiseFulfilledResult<unknown>).value) as typeof values;
      } else {
        values = await Promise.all(requests);
      }
      // After an unmount the answers are dropped: neither state nor the snapshot is written.
      if (!mounted.current) return;
      const [sub, devices, payments, wallet, twoFactor, checkout] = values;
      const loaded: Loaded = { subscription: sub, devices, payments, wallet, twoFactor, checkout };
      setData((previous) => ({ ...previous, ...loaded }));
      // Has to follow `setData`: `dataRef` already holds the merged data here, while the `data` of
      // this render would still be the old one.
      writeCabinetSnapshot(profileId, dataRef.current);
      hasData.current = true;
      setOffline(false);
      setSavedAt(Date.now());
    } catch (failure) {
      if (!mounted.current) return;
      if (isUnauthorized(failure)) {
        signedOut.current("expired");
      } else if (native && isConnectionFailure(failure)) {
        // Data already shown stays in place and `error` stays empty. In the browser the same
        // failure ends in the error text instead.
        setOffline(true);
      } else {
        setError(errorText(failure, cabinetLoadFailedText));
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [native, profileId, setData]);

  const reload = useCallback((): Promise<void> => {
    // Callers during a running load get its promise, so a timer tick and a return to the
    // foreground together cause one load. It is cleared at the end, so the next call starts
    // afresh.
    inFlight.current ??= load().finally(() => {
      inFlight.current = null;
    });
    return inFlight.current;
  }, [load]);

  useEffect(() => {
    // Set in the effect, not only at creation, because React may run the cleanup and the effect
    // again on the same component; the second `reload` then joins the load in flight.
    mounted.current = true;
    // The first load is over when the cabinet opened with its answers.
    if (start.answered) dropEarlyCabinetRequests();
    else void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload, start]);

  useEffect(() => {
    const current = dataRef.current;
    // Compared by identity, so the first run changes nothing. A patched profile stays until the
    // parent passes a different profile or onboarding object.
    if (current.profile !== profile || current.onboarding !== onboarding) {
      setData((previous) => ({ ...previous, profile, onboarding }));
    }
  }, [profile, onboarding, setData]);

  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const before = wasOnline.current;
    wasOnline.current = online;
    // The effect also reruns when its other dependencies change; only a real switch between online
    // and offline may act.
    if (!native || before === online) return;
    // The offline mark is not cleared here: the network being back does not prove that the cabinet
    // answers, so the load decides.
    if (online) void reload();
    else if (readCabinetSnapshot(profileId)) setOffline(true);
  }, [online, native, profileId, reload]);

  useEffect(() => {
    if (!native) return;
    const onVisible = () => {
      if (document.visibilityState === "visible") void reload();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [native, reload]);

  // Retries while offline, even if the device reports a connection. The load that succeeds clears
  // `offline`, which stops the timer.
  useEffect(() => {
    if (!native || !offline) return;
    const timer = setInterval(() => void reload(), offlineReloadIntervalMs);
    return () => clearInterval(timer);
  }, [native, offline, reload]);

  // A patched field other than profile and onboarding lasts until the next completed load,
  // including one already running, overwrites it.
  const patch = useCallback(
    (partial: Partial<CabinetData>) => setData((previous) => ({ ...previous, ...partial })),
    [setData],
  );

  // The callback runs even when the logout request fails, so the screen is left either way; the
  // failure still reaches the caller.
  const signOut = useCallback(async (): Promise<void> => {
    try {
      await api.logout();
    } finally {
      signedOut.current();
    }
  }, []);

  // With a working network but unreachable requests the reason is "cabinet"; with the network gone
  // it is "device".
  const offlineReason: OfflineReason | null = offline ? (online ? "cabinet" : "device") : null;
  // Memoized so that a parent's render with unchanged values does not rerender every reader of the
  // context.
  const value = useMemo<CabinetValue>(
    () => ({ data, loading, error, offline, offlineReason, savedAt, reload, patch, signOut }),
    [data, loading, error, offline, offlineReason, savedAt, reload, patch, signOut],
  );
  return <CabinetContext value={value}>{children}</CabinetContext>;
}

/**
 * Throws outside the provider, so callers get a value they need not check for null.
 */
export function useCabinet(): CabinetValue {
  const value = use(CabinetContext);
  if (!value) throw new Error("useCabinet вне CabinetProvider");
  return value;
}
