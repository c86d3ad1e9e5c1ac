// The refresh a pull starts: one at a time, with the tap haptic, and a spinner that stays at
// least half a second so that a fast refresh still reads as one.
import { useCallback, useEffect, useRef, useState } from "react";
import { hapticFeedback } from "../lib/platform/bridge";

export const pullSpinnerMinimumMs = 500;

/** How long the pull spinner still shows after a refresh that took `elapsedMs`. */
export function pullSpinnerRemainder(elapsedMs: number, minimumMs = pullSpinnerMinimumMs): number {
  return Math.max(0, minimumMs - elapsedMs);
}

export interface PullRefresh {
  refreshing: boolean;
  /** Starts `run` unless a refresh is running. */
  refresh: () => void;
}

export function usePullRefresh(run: () => Promise<unknown> | unknown): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    hapticFeedback.tap();
    setRefreshing(true);
    const started = performance.now();
    let task: Promise<unknown>;
    try {
      task = Promise.resolve(runRef.current());
    } catch {
      task = Promise.resolve();
    }
    void task
      .catch(() => {})
      .then(() => {
        setTimeout(
          () => {
            running.current = false;
            if (mounted.current) setRefreshing(false);
          },
          pullSpinnerRemainder(performance.now() - started),
        );
      });
  }, []);

  return { refreshing, refresh };
}
