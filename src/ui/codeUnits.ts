// Code units: a chunk fetched once per page whose promise carries its outcome, so that a screen
// whose code has already arrived renders at once, with no Suspense fallback in between (React holds
// a revealed fallback for at least 300 ms).
import { lazy, type ComponentType } from "react";

type Tracked<T> = Promise<T> & { status?: "pending" | "fulfilled" | "rejected"; value?: T; reason?: unknown };

function track<T>(promise: Promise<T>): Tracked<T> {
  const tracked: Tracked<T> = promise;
  tracked.status = "pending";
  promise.then(
    (value) => {
      tracked.status = "fulfilled";
      tracked.value = value;
    },
    (reason: unknown) => {
      tracked.status = "rejected";
      tracked.reason = reason;
    },
  );
  return tracked;
}

export function unit<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Tracked<T> | undefined;
  return () => (promise ??= track(load()));
}

/** The unit's value when it has already arrived (asking for it when it was never asked for). */
export function arrived<T>(load: () => Promise<T>): T | undefined {
  const unit = load() as Tracked<T>;
  return unit.status === "fulfilled" ? unit.value : undefined;
}

/**
 * The screen of a unit as a lazy component. When the unit is already there at its first render, it
 * resolves synchronously and never suspends; otherwise it waits for the unit as any lazy component.
 */
export function unitScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (unit: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(() => {
    const unit = load() as Tracked<M>;
    if (unit.status === "fulfilled") {
      const loaded = { default: pick(unit.value as M) };
      // A thenable that answers at once: React takes the component without suspending.
      return { then: (resolve: (value: typeof loaded) => void) => resolve(loaded) } as Promise<typeof loaded>;
    }
    return unit.then((value) => ({ default: pick(value) }));
  });
}
