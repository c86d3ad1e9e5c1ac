// When the security forms may send.
import { passwordMeetsPolicy } from "../../lib/password";
import { isFullCode } from "../../ui/OneTimeCodeField";

export interface PasswordChangeForm {
  current: string;
  next: string;
  repeat: string;
  code: string;
  twoFactor: boolean;
  busy: boolean;
}

export function canChangePassword(f: PasswordChangeForm): boolean {
  return (
    !f.busy &&
    f.current !== "" &&
    passwordMeetsPolicy(f.next) &&
    f.repeat === f.next &&
    (!f.twoFactor || isFullCode(f.code))
  );
}

/** The request body: the code goes along only while two-factor protection is on. */
export function passwordChangeBody(f: PasswordChangeForm) {
  return {
    currentPassword: f.current,
    newPassword: f.next,
    ...(f.twoFactor ? { totpCode: f.code } : {}),
  };
}
