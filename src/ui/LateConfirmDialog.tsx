// The confirmation dialog as a chunk of its own, fetched and mounted on its first use, so that no
// screen's first load carries the kit's dialog. Once mounted it stays, so it can play its closing.
import { lazy, Suspense, useState } from "react";
import type { ConfirmDialogProps } from "./ConfirmDialog";

const ConfirmDialog = lazy(() => import("./ConfirmDialog").then((m) => ({ default: m.ConfirmDialog })));

export function LateConfirmDialog({ options, onClose }: ConfirmDialogProps) {
  const [used, setUsed] = useState(false);
  if (options && !used) setUsed(true);
  if (!used && !options) return null;
  return (
    <Suspense fallback={null}>
      <ConfirmDialog options={options} onClose={onClose} />
    </Suspense>
  );
}
