/*
 * Drives a ticking session clock: an effect stores the current time in state each second, and
 * sessionTimeText derives the text from it on every render.
 */
import { useEffect, useState } from "react";
import { sessionTimeText } from "./homeRules";

/** The time since `connectedAt`, re-counted every second while active; "" otherwise. */
export function useSessionTimer(connectedAt: number, active: boolean): string {
  const [now, setNow] = useState(() => Date.now());
  const running = active && connectedAt > 0;
  useEffect(() => {
    if (!running) return;
    // Replaces a reading left from mount or an earlier session, without waiting for the first
    // tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running, connectedAt]);
  return sessionTimeText(connectedAt, running, now);
}
