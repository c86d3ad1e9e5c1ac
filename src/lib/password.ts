// The policy a new cabinet password must meet, its checklist, and the generator behind the
// "invent a password" buttons. Lengths and tests count UTF-16 code units.

export interface PasswordPolicy {
  minLength: number;
  requiresUpper: boolean;
  requiresLower: boolean;
  requiresDigit: boolean;
  requiresSpecial: boolean;
}

export interface PasswordRule {
  label: string;
  ok: boolean;
}

export const defaultPasswordPolicy: Readonly<PasswordPolicy> = Object.freeze({
  minLength: 12,
  requiresUpper: true,
  requiresLower: true,
  requiresDigit: true,
  requiresSpecial: true,
});

/** The server may lower the minimum to this, never below. */
const lowestMinLength = 10;

const flags = ["requiresUpper", "requiresLower", "requiresDigit", "requiresSpecial"] as const;

function switchedOn(value: unknown): boolean {
  return !(value === false || value === null || value === 0 || value === "");
}

export function normalizePasswordPolicy(serverPolicy: unknown): PasswordPolicy {
  const policy: PasswordPolicy = { ...defaultPasswordPolicy };
  if (typeof serverPolicy !== "object" || serverPolicy === null) return policy;
  const raw = serverPolicy as Record<string, unknown>;
  for (const flag of flags) {
    if (Object.hasOwn(raw, flag) && raw[flag] !== undefined) policy[flag] = switchedOn(raw[flag]);
  }
  let asked = Number.NaN;
  try {
    asked = Number(raw.minLength ?? Number.NaN);
  } catch {
    // A value that cannot even be read as a number counts as none.
  }
  // A length is a whole number of characters: 12.5 means 13.
  policy.minLength =
    Number.isFinite(asked) && asked !== 0
      ? Math.max(lowestMinLength, Math.ceil(asked))
      : defaultPasswordPolicy.minLength;
  return policy;
}

const capital = /[A-ZА-ЯЁ]/;
const small = /[a-zа-яё]/;
const digit = /[0-9]/;
// Anything that is not a Latin or Cyrillic letter or an ASCII digit: spaces, punctuation,
// accented letters, other scripts and other digits all count.
const special = /[^A-Za-zА-яЁё0-9]/;

export function passwordRules(
  password: string,
  policy: PasswordPolicy = defaultPasswordPolicy,
): PasswordRule[] {
  const text = typeof password === "string" ? password : "";
  const rules: PasswordRule[] = [
    { label: `не короче ${policy.minLength} символов`, ok: text.length >= policy.minLength },
  ];
  if (policy.requiresUpper) rules.push({ label: "заглавная буква", ok: capital.test(text) });
  if (policy.requiresLower) rules.push({ label: "строчная буква", ok: small.test(text) });
  if (policy.requiresDigit) rules.push({ label: "цифра", ok: digit.test(text) });
  if (policy.requiresSpecial) rules.push({ label: "спецсимвол", ok: special.test(text) });
  return rules;
}

export function passwordMeetsPolicy(
  password: string,
  policy: PasswordPolicy = defaultPasswordPolicy,
): boolean {
  return passwordRules(password, policy).every((rule) => rule.ok);
}

export const passwordAlphabets = {
  capitals: "ABCDEFGHJKLMNPQRSTUVWXYZ",
  smalls: "abcdefghijkmnopqrstuvwxyz",
  digits: "23456789",
  specials: "!@#$%^&*-_=+?",
} as const;

const union =
  passwordAlphabets.capitals +
  passwordAlphabets.smalls +
  passwordAlphabets.digits +
  passwordAlphabets.specials;

const range = 2 ** 32;

/**
 * A uniform index below `size` from the cryptographic source. Values from the uneven tail of
 * the 32-bit range are drawn again, so no index is favoured.
 */
function randomIndex(size: number): number {
  const limit = range - (range % size);
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % size;
  }
}

function randomPick(alphabet: string): string {
  return alphabet[randomIndex(alphabet.length)] ?? "";
}

export function generatePassword(length = 20): string {
  const chars = [
    randomPick(passwordAlphabets.capitals),
    randomPick(passwordAlphabets.smalls),
    randomPick(passwordAlphabets.digits),
    randomPick(passwordAlphabets.specials),
  ];
  const target = Number.isFinite(length) ? length : 20;
  while (chars.length < target) chars.push(randomPick(union));
  for (let i = chars.length - 1; i >= 1; i -= 1) {
    const j = randomIndex(i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join("");
}
