// The UI kit's toast queue is page-wide and keeps closed toasts for their exit, so a test looks
// only at the toasts added after it started watching.
import { toast } from "@heroui/react";

export interface ShownToast {
  title: unknown;
  variant: string;
  timeout: number | undefined;
}

/** Starts watching; the function it gives lists the toasts shown since. */
export function watchToasts(): () => ShownToast[] {
  const earlier = new Set(toast.getQueue().visibleToasts.map((t) => t.key));
  return () =>
    toast
      .getQueue()
      .visibleToasts.filter((t) => !earlier.has(t.key))
      .map((t) => ({ title: t.content.title, variant: t.content.variant ?? "default", timeout: t.timeout }));
}
