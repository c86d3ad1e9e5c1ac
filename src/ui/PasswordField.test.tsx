/*
 * Tests the masking of the password field and the button that lifts it. The text belongs to the
 * caller while the revealed flag lives in the field, so the tests change the text in several ways
 * and check that the flag stays put. Masking is read from the input's type attribute.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { PasswordField } from "./PasswordField";

/**
 * Holds the value as a caller would, and adds a button that replaces it from outside, the way a
 * password generator does.
 */
function Password({
  onChange = () => {},
  initial = "",
}: {
  onChange?: (v: string) => void;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PasswordField
        label="Новый пароль"
        autoComplete="new-password"
        value={value}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
      <button onClick={() => setValue("Сгенерирован-1")}>Придумать</button>
    </>
  );
}

describe("PasswordField", () => {
  it("masks its text until shown and carries the caller's autofill hint", () => {
    render(<Password initial="секрет" />);
    // A password input has no ARIA role, so it is found by its label; the same lookup works in
    // both states.
    const field = screen.getByLabelText("Новый пароль");
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocomplete", "new-password");
    expect(field).toHaveValue("секрет");
    // The button's name tells what a press will do, not the current state: "Показать" while
    // masked, "Скрыть" while shown.
    expect(screen.getByRole("button", { name: "Показать" })).toBeInTheDocument();
  });

  it("flips between shown and hidden, and neither typing, a new value nor clearing hides it again", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Password onChange={onChange} />);
    const field = screen.getByLabelText("Новый пароль");
    await user.click(screen.getByRole("button", { name: "Показать" }));
    expect(field).toHaveAttribute("type", "text");
    await user.type(field, "Ab1!");
    expect(onChange).toHaveBeenLastCalledWith("Ab1!");
    // This value arrives through the prop and not through typing, a separate path that must leave
    // the text visible too.
    await user.click(screen.getByRole("button", { name: "Придумать" }));
    expect(field).toHaveValue("Сгенерирован-1");
    await user.clear(field);
    expect(onChange).toHaveBeenLastCalledWith("");
    expect(field).toHaveAttribute("type", "text");
    // Only the button itself masks the text again.
    await user.click(screen.getByRole("button", { name: "Скрыть" }));
    expect(field).toHaveAttribute("type", "password");
    expect(screen.getByRole("button", { name: "Показать" })).toBeInTheDocument();
  });
});
