/*
 * Checks the settings screens' decisions as plain functions: how signed-in subscriptions are named
 * and marked, when the save-your-access dialog opens, and when a password change may be sent.
 * Session entries are built through readAuthSession, so the naming rules are tested on what the
 * reader really yields, defaults included. The dialog and the form each start from a base object,
 * and a case overrides only the fields it is about. No component is rendered and no storage is
 * read.
 */
import { describe, expect, it } from "vitest";
import { readAuthSession, type AuthSession } from "../../lib/api/records";
import { isOpenSession, sessionName, sessionNote, sessionTone } from "./accountsRules";
import {
  accessCopyText,
  accessDialogOpen,
  linkWithoutScheme,
  passwordDots,
  type AccessMarks,
} from "./saveAccessRules";
import { canChangePassword, passwordChangeBody, type PasswordChangeForm } from "./securityRules";

/**
 * The reader returns null without an id, so the default "s1" is what makes the non-null assertion
 * hold; fields in raw are spread after it and win.
 */
const entry = (raw: Record<string, unknown>): AuthSession => readAuthSession({ id: "s1", ...raw })!;

describe("subscriptions on this device", () => {
  // Each row removes one more source of the name. An empty username falls through just as null
  // does, because the chain tests for truthiness.
  it.each([
    [{ username: "Аврора", displayName: "Анна", shortUuid: "abc" }, "Аврора"],
    [{ username: "", displayName: "Анна", shortUuid: "abc" }, "Анна"],
    [{ username: null, displayName: null, shortUuid: "abc123" }, "abc123"],
    [{}, "Подписка"],
  ])("names %j as %j", (raw, name) => {
    expect(sessionName(entry(raw))).toBe(name);
  });

  it("drops entries without an id and reads the rest with defaults", () => {
    expect(readAuthSession({ username: "x" })).toBeNull();
    // A numeric id becomes text, and a string in isExpired does not count as true.
    expect(readAuthSession({ id: 7, isExpired: "yes" })).toMatchObject({
      id: "7",
      isExpired: false,
      profileId: "",
    });
  });

  it("marks the open one by name or by profile id", () => {
    // The name matches here but the profile id does not; the next line is the reverse, so each
    // half of the rule is shown to be enough alone.
    expect(isOpenSession(entry({ username: "Аврора", profileId: "u2" }), "Аврора", "u1")).toBe(true);
    expect(isOpenSession(entry({ username: "Борей", profileId: "u1" }), "Аврора", "u1")).toBe(true);
    expect(isOpenSession(entry({ username: "Борей", profileId: "u2" }), "Аврора", "u1")).toBe(false);
    // A subscription without a username is not matched by an entry shown as "Подписка".
    expect(isOpenSession(entry({ profileId: "u2" }), null, "u1")).toBe(false);
  });

  it("says when the sign-in expired, else until when the subscription runs, with its year", () => {
    // The subscription's end date is set too, but the expired sign-in takes precedence.
    expect(sessionNote(entry({ isExpired: true, expiresAt: "2027-05-19T10:00:00Z" }))).toBe("вход истёк");
    expect(sessionNote(entry({ expiresAt: "2027-05-19T10:00:00Z" }))).toBe("подписка до 19.05.2027");
    expect(sessionNote(entry({}))).toBeNull();
    // For the tone, being open outranks being expired, although sessionNote would still report the
    // expiry.
    expect(sessionTone(entry({ isExpired: true }), true)).toBe("open");
    expect(sessionTone(entry({ isExpired: true }), false)).toBe("expired");
    expect(sessionTone(entry({}), false)).toBe("active");
  });
});

describe("the save-your-access dialog", () => {
  // With these defaults nothing asks for the dialog, so it stays closed until a case sets a mark.
  const marks = (over: Partial<AccessMarks>): AccessMarks => ({
    pendingAck: false,
    setupPending: null,
    setupDone: null,
    postponed: false,
    ...over,
  });
  // Either pendingAck or a setupPending of exactly "1" asks for the dialog; "done" and postponed
  // each veto it, even when both reasons to ask are present.
  it.each([
    ["the server waits for the acknowledgement", marks({ pendingAck: true }), true],
    ["a first password was just chosen", marks({ setupPending: "1" }), true],
    ["a mark of another value", marks({ setupPending: "yes" }), false],
    ["nothing asks", marks({}), false],
    [
      "already confirmed on this device",
      marks({ pendingAck: true, setupPending: "1", setupDone: "done" }),
      false,
    ],
    ["postponed for this run", marks({ pendingAck: true, postponed: true }), false],
  ])("%s", (_name, m, open) => {
    expect(accessDialogOpen(m)).toBe(open);
  });

  it("shows the link without its scheme, at most 16 dots for the password, and copies both", () => {
    expect(linkWithoutScheme("https://sub.example/sub/abc")).toBe("sub.example/sub/abc");
    // The cap means that the dots stop telling the length: 16 and 24 characters look alike.
    expect(passwordDots("x".repeat(24))).toBe("•".repeat(16));
    expect(passwordDots("abc")).toBe("•••");
    // Without a password the text is a single line, with no label or line break left at its end.
    expect(accessCopyText("https://l", null)).toBe("Ссылка: https://l");
    expect(accessCopyText("https://l", "pw")).toBe("Ссылка: https://l\nПароль от личного кабинета: pw");
  });
});

describe("the password change form", () => {
  // The base form can be sent as it is, so a refused case fails because of what it overrides.
  const form = (over: Partial<PasswordChangeForm>): PasswordChangeForm => ({
    current: "old",
    next: "Abcdefgh1 xy",
    repeat: "Abcdefgh1 xy",
    code: "",
    twoFactor: false,
    busy: false,
    ...over,
  });
  // The row without a space changes next and repeat together; otherwise the mismatch would refuse
  // the form and the password policy would go untested.
  it.each([
    ["12 characters with a capital, a small letter, a digit and a space", form({}), true],
    ["the space replaced by a letter", form({ next: "Abcdefgh1zxy", repeat: "Abcdefgh1zxy" }), false],
    ["no current password", form({ current: "" }), false],
    ["a different repetition", form({ repeat: "Abcdefgh1 xz" }), false],
    ["two-factor on, five digits", form({ twoFactor: true, code: "12345" }), false],
    ["two-factor on, six digits", form({ twoFactor: true, code: "123456" }), true],
    ["busy", form({ busy: true }), false],
  ])("%s", (_name, f, enabled) => {
    expect(canChangePassword(f)).toBe(enabled);
  });

  it("sends the code only while two-factor protection is on", () => {
    // A code is filled in while two-factor is off, and toEqual would fail if it reached the body.
    expect(passwordChangeBody(form({ code: "123456" }))).toEqual({
      currentPassword: "old",
      newPassword: "Abcdefgh1 xy",
    });
    expect(passwordChangeBody(form({ twoFactor: true, code: "123456" }))).toMatchObject({
      totpCode: "123456",
    });
  });
});
