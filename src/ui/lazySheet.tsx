// A sheet whose code loads the first time it opens, so that no sheet weighs on the first load.
// Once loaded it stays mounted, so it can play its closing and keep its state like any sheet.
import { lazy, Suspense, useState, type ComponentType } from "react";

export function lazySheet<P extends { open: boolean }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Sheet = lazy(load);
  function LazySheet(props: P) {
    const [wanted, setWanted] = useState(props.open);
    if (props.open && !wanted) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Sheet {...props} />
      </Suspense>
    );
  }
  return LazySheet;
}
