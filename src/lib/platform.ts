// Placeholder with part of the final interface; the platform bridge replaces it.
export function isNativeShell(): boolean {
  return false;
}

export const hapticFeedback = {
  tap(): void {},
  success(): void {},
  error(): void {},
  select(): void {},
};
