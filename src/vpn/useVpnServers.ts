// The subscription's servers inside the native shell: fetched through the plugin, cached on the
// device, fetched again on a schedule, and their latencies measured.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { MirvalVpn } from "../lib/platform/mirvalVpn";
import { onAppResume } from "../lib/platform/bridge";
import { parseSubscriptionServers, type SubscriptionServers, type VpnServer } from "./engine/servers";
import type { RoutingBase, VpnSettings } from "./engine/settings";
import { buildPingConfig } from "./engine/xrayConfig";
import { useLatestState, useMounted } from "./latestState";
import type { VpnDelay } from "./vpnContext";
import {
  failureMessage,
  fetchAtFirstLink,
  fetchDue,
  fetchWhenBackOnline,
  loadFailedText,
  readFetchedSubscription,
  routingBaseOf,
  subscriptionJsonUrl,
  VPN_AUTO_UPDATE_CHECK_MS,
} from "./vpnRules";
import { getSavedVpnLink, saveVpnLink, storeFetchedAnswer } from "./vpnStorage";


/** Latency answers are drawn in batches this far apart. */
export const DELAY_FLUSH_MS = 80;

export interface VpnServersStart {
  savedLink: string;
  cached: unknown;
  fetchedAt: number;
}

export interface VpnServersInput {
  /** The link the signed-in cabinet gives; "" for none. */
  givenLink: string;
  start: VpnServersStart;
  settings: VpnSettings;
  settingsRef: RefObject<VpnSettings>;
  online: boolean;
  /** A different link replaced the saved one: the choice belonged to the other subscription. */
  onLinkReplaced: () => void;
}

export function useVpnServers({
  givenLink,
  start,
  settings,
  settingsRef,
  online,
  onLinkReplaced,
}: VpnServersInput) {
  const [savedLink, setSavedLink] = useState(start.savedLink);
  const [cached, cachedRef, setCached] = useLatestState<unknown>(start.cached);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState("");
  // Kept with the stored time of the last fetch, so the schedule reads it here, not from storage.
  const [updatedAt, updatedAtRef, setUpdatedAt] = useLatestState(start.fetchedAt);
  const [delays, setDelays] = useState<Record<string, VpnDelay>>({});
  const mounted = useMounted();

  const activeLink = givenLink || savedLink;
  const linkRef = useRef(activeLink);
  linkRef.current = activeLink;

  // The server list of an answer and a base, worked out once for the fetch that brought the
  // answer, the view and the actions.
  const parsed = useRef<{ answer: unknown; base: RoutingBase; result: SubscriptionServers } | null>(null);
  const serversOf = useCallback((answer: unknown, base: RoutingBase): SubscriptionServers => {
    const last = parsed.current;
    if (last && last.answer === answer && last.base === base) return last.result;
    const result = parseSubscriptionServers(answer, base);
    parsed.current = { answer, base, result };
    return result;
  }, []);
  const { servers, notes } = serversOf(cached, routingBaseOf(settings));

  const currentServers = useCallback(
    (): VpnServer[] => serversOf(cachedRef.current, routingBaseOf(settingsRef.current)).servers,
    [serversOf, cachedRef, settingsRef],
  );

  const fetchSeq = useRef(0);
  const refresh = useCallback(async (): Promise<void> => {
    const target = linkRef.current;
    if (!target) return;
    const seq = ++fetchSeq.current;
    // A fetch that a newer one has overtaken, or whose link was replaced, changes nothing.
    const latest = () => mounted.current && seq === fetchSeq.current && linkRef.current === target;
    setLoading(true);
    setLoadError("");
    try {
      const fetched = await MirvalVpn.fetchSubscription({ url: subscriptionJsonUrl(target) });
      const outcome = readFetchedSubscription(fetched, routingBaseOf(settingsRef.current), serversOf);
      if (!latest()) return;
      if ("failure" in outcome) {
        setLoadError(outcome.failure);
        return;
      }
      const now = Date.now();
      setCached(outcome.answer);
      storeFetchedAnswer(outcome.answer, now);
      setUpdatedAt(now);
      if (outcome.loadError) setLoadError(outcome.loadError);
    } catch (failure) {
      if (latest()) setLoadError(failureMessage(failure, loadFailedText));
    } finally {
      if (latest()) setLoading(false);
    }
  }, [mounted, serversOf, setCached, setUpdatedAt, settingsRef]);

  // A link given by the signed-in cabinet is saved when it differs; a different one drops the
  // cached answer and the choice, which belonged to the other subscription.
  const replaced = useRef(onLinkReplaced);
  replaced.current = onLinkReplaced;
  useEffect(() => {
    if (!givenLink) return;
    const saved = getSavedVpnLink();
    if (givenLink === saved) {
      setSavedLink(saved);
      return;
    }
    saveVpnLink(givenLink);
    if (saved) {
      setCached(null);
      replaced.current();
    }
    setSavedLink(givenLink);
  }, [givenLink, setCached]);

  const arrived = useRef(new Map<string, VpnDelay>());
  const flushTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const flushDelays = useCallback(() => {
    flushTimer.current = undefined;
    const answers = arrived.current;
    arrived.current = new Map();
    if (!mounted.current || answers.size === 0) return;
    setDelays((previous) => {
      const next = { ...previous };
      for (const [id, delay] of answers) next[id] = delay;
      return next;
    });
  }, [mounted]);
  useEffect(() => () => clearTimeout(flushTimer.current), []);

  const measure = useCallback(
    (ids?: readonly string[]) => {
      const list = currentServers();
      const targets = ids ? list.filter((s) => ids.includes(s.id)) : list;
      if (targets.length === 0) return;
      const setDelay = (id: string, delay: VpnDelay) => {
        if (!mounted.current) return;
        // Answers of a large list arrive by the thousand: they are drawn together, a few times a second.
        arrived.current.set(id, delay);
        if (flushTimer.current !== undefined) return;
        flushTimer.current = setTimeout(flushDelays, DELAY_FLUSH_MS);
      };
      setDelays((previous) => {
        const next = { ...previous };
        for (const s of targets) next[s.id] = "pending";
        return next;
      });
      for (const server of targets) {
        let config: string;
        try {
          config = JSON.stringify(buildPingConfig(server));
        } catch {
          setDelay(server.id, -1);
          continue;
        }
        void MirvalVpn.measureDelay({ config }).then(({ delay }) => setDelay(server.id, delay));
      }
    },
    [currentServers, mounted, flushDelays],
  );

  // The first link fetches at once unless the cache is to be used; every later link fetches.
  const fetchedFor = useRef<string | null>(null);
  const pingPending = useRef(false);
  useEffect(() => {
    if (!activeLink || fetchedFor.current === activeLink) return;
    const first = fetchedFor.current === null;
    fetchedFor.current = activeLink;
    if (!first) {
      void refresh();
      return;
    }
    if (fetchAtFirstLink(settingsRef.current, cachedRef.current !== null)) void refresh();
    pingPending.current = settingsRef.current.subscription.pingOnLaunch;
  }, [activeLink, refresh, settingsRef, cachedRef]);

  useEffect(() => {
    if (!pingPending.current || servers.length === 0) return;
    pingPending.current = false;
    measure();
  }, [servers, measure]);

  const wasOnline = useRef(online);
  useEffect(() => {
    const before = wasOnline.current;
    wasOnline.current = online;
    if (before || !online) return;
    const due = fetchWhenBackOnline({
      settings: settingsRef.current,
      loadError,
      serverCount: servers.length,
      fetchedAt: updatedAtRef.current,
      now: Date.now(),
    });
    if (due) void refresh();
  }, [online, loadError, servers, refresh, settingsRef, updatedAtRef]);

  const autoUpdate = settings.subscription.autoUpdate;
  useEffect(() => {
    if (!autoUpdate || !activeLink) return;
    const check = () => {
      if (fetchDue(settingsRef.current, updatedAtRef.current, Date.now())) void refresh();
    };
    const timer = setInterval(check, VPN_AUTO_UPDATE_CHECK_MS);
    const stopResume = onAppResume(check);
    return () => {
      clearInterval(timer);
      stopResume();
    };
  }, [autoUpdate, activeLink, refresh, settingsRef, updatedAtRef]);

  return { servers, notes, currentServers, loading, loadError, updatedAt, delays, measure, refresh };
}
