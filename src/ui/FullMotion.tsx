// Drag and layout animations for the part of a tree that needs them only now and then (the live
// cards), apart from MotionTree, so that no first load carries this code.
import { LazyMotion, type FeatureBundle } from "motion/react";
import { useEffect, useState, type ReactNode } from "react";
import { unit } from "./codeUnits";

const allFeatures = unit(() => import("./motionFeatures/all").then((m) => m.default));

/**
 * Drag and layout animations for a part of a tree that needs them only now and then: fetched the
 * first time `wanted` holds. Gives null until they are there, then the features (or false when their
 * chunk failed to arrive), for `FullMotion` around the elements that use them.
 */
export function useFullMotion(wanted: boolean): FeatureBundle | false | null {
  const [loaded, setLoaded] = useState<FeatureBundle | false | null>(null);
  useEffect(() => {
    if (!wanted || loaded !== null) return;
    let live = true;
    allFeatures().then(
      (bundle) => live && setLoaded(() => bundle),
      () => live && setLoaded(false),
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded;
}

/**
 * Loads the drag and layout features before its children first render, so every element they
 * create can drag and animate its layout from its first frame (an element made before then never
 * gets its layout animations).
 */
export function FullMotion({
  features: bundle,
  children,
}: {
  features: FeatureBundle | false;
  children: ReactNode;
}) {
  return bundle ? (
    <LazyMotion features={bundle} strict>
      {children}
    </LazyMotion>
  ) : (
    children
  );
}
