// What the typed text of a settings field stores. Text that does not qualify stays on screen only,
// and the setting keeps its last valid value.

export const MTU_MIN = 1280;
export const MTU_MAX = 9000;
export const MTU_PRESETS = [1280, 1400, 1500, 9000] as const;

const numberText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The MTU a typed text asks for (a number from 1280 to 9000, blanks around allowed), else null. */
export function mtuFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!numberText.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= MTU_MIN && value <= MTU_MAX ? value : null;
}

const rangeText = /^\d{1,5}(?:-\d{1,5})?$/;

/** A fragment length or interval text, trimmed, when it is a range text (100 or 100-200), else null. */
export function rangeFromText(text: string): string | null {
  const trimmed = text.trim();
  return rangeText.test(trimmed) ? trimmed : null;
}

/** A local proxy port: a whole number from 1024 to 65535, else null. */
export function portFromText(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1024 && value <= 65535 ? value : null;
}
