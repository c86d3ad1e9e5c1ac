// The six-digit one-time-code field. Whatever is typed or pasted reaches the caller as its
// first six ASCII digits; the field submits nothing by itself.
import { Label, TextField } from "@heroui/react";
import { TextInput } from "./TextInput";
import "./oneTimeCode.css";

export const oneTimeCodeLength = 6;

export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, oneTimeCodeLength);
}

/** A whole code: what callers wait for before they enable their buttons. */
export function isFullCode(code: string): boolean {
  return code.length === oneTimeCodeLength && codeDigits(code) === code;
}

export interface OneTimeCodeFieldProps {
  value: string;
  onChange: (digits: string) => void;
  label?: string;
}

export function OneTimeCodeField({ value, onChange, label = "Код из приложения" }: OneTimeCodeFieldProps) {
  return (
    // No length limit on the input itself: a pasted "123 456" must arrive whole to be cleaned.
    <TextField
      fullWidth
      className="one-time-code-field flex w-full flex-col gap-1.5"
      value={value}
      onChange={(text) => onChange(codeDigits(text))}
      autoComplete="one-time-code"
      inputMode="numeric"
    >
      <Label className="text-sm font-semibold text-text-2">{label}</Label>
      <TextInput
        className="num one-time-code-input min-h-12 w-full rounded-xl text-center text-lg"
        style={{ letterSpacing: "0.3em" }}
        placeholder="123456"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
    </TextField>
  );
}
