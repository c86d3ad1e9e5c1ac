// A small hash router for the cabinet's sections. The section lives in the address hash, so it
// survives a reload and follows back and forward; parameters ride along in memory only and are
// replaced by every `go`. The default section is never written into the hash.
import { createContext, use, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { defaultSection, isSectionId, type SectionId } from "./sections";

/** Parameters of the last `go`; the known ones are typed, others pass through. */
export interface NavigationParams {
  /** `connect`: the client platform to preselect. */
  platform?: string;
  /** `support`: the text of a VPN diagnostics report to attach. */
  diagnosticReport?: string;
  [key: string]: unknown;
}

export interface NavigationValue {
  section: SectionId;
  params: NavigationParams;
  go: (section: SectionId, params?: NavigationParams) => void;
}

export const NavigationContext = createContext<NavigationValue | null>(null);

/** The section a hash names, taken as it is (not decoded); anything else gives the default. */
export function sectionFromHash(hash: string): SectionId {
  const word = hash.startsWith("#") ? hash.slice(1) : hash;
  return isSectionId(word) ? word : defaultSection;
}

export function readSectionFromHash(): SectionId {
  return sectionFromHash(window.location.hash);
}

const noParams: NavigationParams = {};

export function NavigationProvider({ children }: { children: ReactNode }) {
  const [section, setSection] = useState<SectionId>(readSectionFromHash);
  const [params, setParams] = useState<NavigationParams>(noParams);

  useEffect(() => {
    const follow = () => setSection(readSectionFromHash());
    // Back and forward between hash entries fire both; reading twice is harmless.
    window.addEventListener("hashchange", follow);
    window.addEventListener("popstate", follow);
    // The hash may have moved between the first render and this effect.
    follow();
    return () => {
      window.removeEventListener("hashchange", follow);
      window.removeEventListener("popstate", follow);
    };
  }, []);

  const go = useCallback((next: SectionId, nextParams: NavigationParams = noParams) => {
    setParams(nextParams);
    if (next !== readSectionFromHash()) {
      if (next === defaultSection) {
        // A new entry without a fragment, then the lone "#" that it leaves is dropped from the bar.
        window.location.hash = "";
        const { pathname, search } = window.location;
        window.history.replaceState(window.history.state, "", pathname + search);
      } else {
        window.location.hash = next;
      }
    }
    setSection(next);
  }, []);

  const value = useMemo<NavigationValue>(() => ({ section, params, go }), [section, params, go]);
  return <NavigationContext value={value}>{children}</NavigationContext>;
}

export function useNavigation(): NavigationValue {
  const value = use(NavigationContext);
  if (!value) throw new Error("useNavigation вне NavigationProvider");
  return value;
}
