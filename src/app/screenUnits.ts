// The screens that arrive as code units of their own, each fetched once per page. A unit's promise
// carries its outcome, so a screen whose code has already arrived renders at once, with no Suspense
// fallback in between (React holds a revealed fallback for at least 300 ms).
import { lazy, type ComponentType } from "react";
import type { BootState } from "./boot";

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

function unit<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Tracked<T> | undefined;
  return () => (promise ??= track(load()));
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

export const loginUnit = unit(() => import("./LoginScreen"));
export const signedUnit = unit(() => import("./SignedTree"));
export const vpnOnlyUnit = unit(() => import("../vpn/home/VpnOnlyRoot"));
export const legalUnit = unit(() => import("./LegalPage"));

// The faces the login screen draws its first step in. Asked for at start, beside its code, they
// are there when it first paints, so its text does not reflow (and shift) when they arrive.
const loginFaces: readonly [font: string, text: string][] = [
  ["400 14px Manrope", "Вставьте ссылку подписки — она же ваш логин."],
  ["700 14px Manrope", "Продолжить"],
  ["600 14px Unbounded", "Вход в кабинет MIRVAL OSTRAK"],
];
// A face slower than this does not hold the screen back; it swaps in when it comes.
const facesWaitMs = 600;

function faces(list: readonly [string, string][], fonts: FontFaceSet | undefined = document.fonts) {
  if (!fonts || typeof fonts.load !== "function") return Promise.resolve();
  const loads = Promise.allSettled(
    list.map(([font, text]) => Promise.resolve().then(() => fonts.load(font, text))),
  );
  return Promise.race([loads, new Promise((resolve) => setTimeout(resolve, facesWaitMs))]);
}

const loginReady = unit(() => Promise.all([loginUnit(), faces(loginFaces)]));

/** The unit of the screen a boot state shows (the legal page's on the legal paths). */
export function screenUnit(state: BootState["state"], legal: boolean): Promise<unknown> {
  if (legal) return legalUnit();
  switch (state) {
    case "loading":
      return Promise.resolve();
    case "guest":
      return loginReady();
    case "vpn":
      return vpnOnlyUnit();
    case "signed":
      return signedUnit();
  }
}
