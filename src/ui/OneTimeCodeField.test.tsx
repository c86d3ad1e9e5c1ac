/*
 * Tests the code field through its label, as a user would reach it. Typing and pasting both pass
 * through the same cleaning step before onChange, so the tests compare what the caller receives
 * with what the input then shows. The field keeps no text of its own, and pastes are therefore
 * tried inside a small stateful wrapper.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { OneTimeCodeField } from "./OneTimeCodeField";

/**
 * Plays the caller: it records each cleaned value and feeds it back, without which the controlled
 * input would never show the paste.
 */
function Code({ onChange }: { onChange: (v: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <OneTimeCodeField
      value={value}
      onChange={(v) => {
        onChange(v);
        setValue(v);
      }}
    />
  );
}

describe("OneTimeCodeField", () => {
  it("asks for the numeric keyboard and the system's received code, and shows a sample code in figures", () => {
    render(<OneTimeCodeField value="" onChange={() => {}} />);
    const field = screen.getByLabelText("Код из приложения");
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(field).toHaveAttribute("autocomplete", "one-time-code");
    expect(field).toHaveAttribute("placeholder", "123456");
    expect(field).toHaveClass("num");
    expect(field).toHaveStyle({ letterSpacing: "0.3em" });
    // A limit of six would cut "123 456" to "123 45" and leave five digits after cleaning.
    expect(field).not.toHaveAttribute("maxlength");
  });

  // Cleaning removes non-digits before it cuts to six, so separators never use up the length.
  // Digits outside 0-9 are dropped rather than converted, which leaves three here and an
  // incomplete code.
  it.each([
    ["digit groups with a space", "123 456", "123456"],
    ["digit groups with dashes", "12-34-56", "123456"],
    ["more than six digits", "987654321", "987654"],
    ["a message around the code", "Код: 4 2 0 1 9 9. Никому не сообщайте", "420199"],
    ["digits of another script", "١٢٣456", "456"],
  ])("a paste of %s arrives as its first six ASCII digits", async (_name, pasted, digits) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Code onChange={onChange} />);
    const field = screen.getByLabelText("Код из приложения");
    await user.click(field);
    await user.paste(pasted);
    expect(onChange).toHaveBeenLastCalledWith(digits);
    expect(field).toHaveValue(digits);
  });

  it("drops letters as they are typed and takes its label from the caller", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<OneTimeCodeField label="Код 2FA" value="12" onChange={onChange} />);
    // The typed text is "12x", which cleans back to "12"; onChange is still called, with the value
    // unchanged.
    await user.type(screen.getByLabelText("Код 2FA"), "x");
    expect(onChange).toHaveBeenLastCalledWith("12");
    expect(screen.getByLabelText("Код 2FA")).toHaveValue("12");
  });
});
