// A sheet's step as state, with a ref that answers arriving later read it from.
import { useCallback, useRef, useState, type RefObject } from "react";

export function useStep<S>(initial: S): [S, (next: S) => void, RefObject<S>] {
  const [step, setState] = useState(initial);
  const ref = useRef(step);
  const setStep = useCallback((next: S) => {
    ref.current = next;
    setState(next);
  }, []);
  return [step, setStep, ref];
}
