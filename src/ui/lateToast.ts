// A toast raised from code of the first load, which carries no kit: the kit's toast arrives with
// the toast region's chunk (fetched after the first commit anyway) and the toast waits in its queue.
import type { ToastKind } from "./ToastRegion";

export function lateToast(kind: ToastKind, text: string): void {
  void import("./ToastRegion").then((m) => m.showToast(kind, text));
}
