// The rules of a new password as a checklist that fills in while the user types.
import { defaultPasswordPolicy, passwordRules, type PasswordPolicy } from "../lib/password";
import "./passwordChecklist.css";

export interface PasswordChecklistProps {
  password: string;
  policy?: PasswordPolicy;
}

export function PasswordChecklist({ password, policy = defaultPasswordPolicy }: PasswordChecklistProps) {
  return (
    <ul className="password-rules" aria-label="Требования к паролю">
      {passwordRules(password, policy).map((rule) => (
        <li key={rule.label} className="password-rule" data-ok={rule.ok ? "true" : "false"}>
          <span className="password-rule-mark">{rule.ok ? "✓" : "·"}</span> {rule.label}
        </li>
      ))}
    </ul>
  );
}
