// The kit's toast queue watched apart from the toast region, so that the region (the kit's toast
// component with its styles) is fetched for the page's first toast rather than on every first load.
import { toast } from "@heroui/react";

/** Calls `fn` once the queue holds a toast (at once when it already does); gives the unsubscribe. */
export function onFirstToast(fn: () => void): () => void {
  const queue = toast.getQueue();
  if (queue.visibleToasts.length > 0) {
    fn();
    return () => {};
  }
  const stop = queue.subscribe(() => {
    if (queue.visibleToasts.length === 0) return;
    stop();
    fn();
  });
  return stop;
}
