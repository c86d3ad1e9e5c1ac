// A password field with a show/hide button at its right end. The revealed flag belongs to the
// field: neither typing nor a new value from the caller hides the text again.
import { Button, InputGroup, Label, TextField } from "@heroui/react";
import { Eye, EyeOff } from "lucide-react";
import { useState } from "react";

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** "current-password" for an existing password, "new-password" for a new one. */
  autoComplete: "current-password" | "new-password";
}

export function PasswordField({ label, value, onChange, autoComplete }: PasswordFieldProps) {
  const [revealed, setRevealed] = useState(false);
  return (
    <TextField
      fullWidth
      className="password-field flex w-full flex-col gap-1.5"
      type={revealed ? "text" : "password"}
      value={value}
      onChange={onChange}
      autoComplete={autoComplete}
    >
      <Label className="text-sm font-semibold text-text-2">{label}</Label>
      <InputGroup fullWidth className="min-h-12 rounded-xl">
        <InputGroup.Input className="text-base" autoCapitalize="off" autoCorrect="off" spellCheck={false} />
        <InputGroup.Suffix className="pr-1.5">
          <RevealButton revealed={revealed} onToggle={() => setRevealed((shown) => !shown)} />
        </InputGroup.Suffix>
      </InputGroup>
    </TextField>
  );
}

/** The show/hide button of a masked secret, here and wherever a password is shown as dots. */
export function RevealButton({ revealed, onToggle }: { revealed: boolean; onToggle: () => void }) {
  return (
    <Button
      isIconOnly
      size="sm"
      variant="ghost"
      className="text-text-3 hover:text-text"
      aria-label={revealed ? "Скрыть" : "Показать"}
      onPress={onToggle}
    >
      {revealed ? (
        <EyeOff className="size-[18px]" aria-hidden="true" />
      ) : (
        <Eye className="size-[18px]" aria-hidden="true" />
      )}
    </Button>
  );
}
