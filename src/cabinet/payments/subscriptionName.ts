// The name a buyer gives a new subscription: Latin letters, digits, "_" and "-", at most 32.

export const subscriptionNameMaxLength = 32;

export function sanitizeSubscriptionName(typed: string): string {
  return typed
    .replace(/[\s.]+/g, "_")
    .replace(/[^A-Za-z0-9_-]/g, "")
    .slice(0, subscriptionNameMaxLength);
}

/** "lk_mo_" and three random bytes as six lower-case hex digits. */
export function generateSubscriptionName(): string {
  const bytes = new Uint8Array(3);
  crypto.getRandomValues(bytes);
  return `lk_mo_${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}
