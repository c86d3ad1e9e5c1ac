// Small state helpers the VPN hooks share.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

/** State whose current value the actions read through a ref, so they never act on a stale one. */
export function useLatestState<T>(initial: T): [T, RefObject<T>, (next: T | ((previous: T) => T)) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T | ((previous: T) => T)) => {
    ref.current = typeof next === "function" ? (next as (previous: T) => T)(ref.current) : next;
    setValue(ref.current);
  }, []);
  return [value, ref, set];
}

/** False once the component has unmounted, for answers that arrive after it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
