/*
 * Renders the appearance settings and the colour picker in a simulated browser and drives them as
 * a user would, by role and label, with mouse, keyboard and paste. Small stateful wrappers play
 * the parent: they hold the colour and feed each change back as a prop, so a test covers the whole
 * loop from input through callback to redraw. Expectations read ARIA states and field values,
 * which makes those attributes and the Russian labels part of what the tests hold fixed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AccentContext, hexToHsv, hsvToHex, normalizeAccent, type Accent } from "../../account/accent";
import { ThemeContext, type Theme } from "../../ui/theme";
import { AppearanceSettings } from "./AppearanceSettings";
import { HsvColorPicker } from "./HsvColorPicker";

/**
 * The accent is real state and passes through normalizeAccent, so a chosen colour comes back to
 * the component. The theme stays "dark" whatever is pressed; setTheme only records its calls.
 */
function Appearance({ initial = null as Accent, setTheme = vi.fn<(t: Theme) => void>() }) {
  const [accent, set] = useState<Accent>(initial);
  return (
    <ThemeContext value={{ theme: "dark", setTheme, toggle: () => {} }}>
      <AccentContext value={{ accent, setAccent: (v) => set(normalizeAccent(v)), saving: false }}>
        <AppearanceSettings />
      </AccentContext>
    </ThemeContext>
  );
}

describe("AppearanceSettings", () => {
  // A null accent stands for the default: it must match a palette entry, give that entry's title
  // and still open the picker at a real colour. The field shows B81D1D because the hash is
  // stripped and the digits are put in upper case.
  it("with the default accent: ruby is checked, the status reads Рубин, the picker opens at #b81d1d", async () => {
    render(<Appearance />);
    expect(screen.getByRole("button", { name: "Рубин" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("status")).toHaveTextContent("Рубин");
    await userEvent.click(screen.getByRole("button", { name: "Свой цвет" }));
    expect(screen.getByRole("button", { name: "Свой цвет" })).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByLabelText("Цвет в HEX")).toHaveValue("B81D1D");
  });

  it("a colour typed in the picker becomes the custom colour; no palette colour stays checked", async () => {
    render(<Appearance initial="#2563eb" />);
    expect(screen.getByRole("status")).toHaveTextContent("Синий");
    await userEvent.click(screen.getByRole("button", { name: "Свой цвет" }));
    const hex = screen.getByLabelText("Цвет в HEX");
    await userEvent.clear(hex);
    // The first five digits make no colour, so the accent remains #2563eb until the sixth turns it
    // into #123456.
    await userEvent.type(hex, "123456");
    expect(screen.getByRole("status")).toHaveTextContent("Свой цвет");
    // Only the theme pill is pressed: no palette colour is.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["Тёмная"]);
    const custom = screen.getByRole("button", { name: "Свой цвет" });
    expect(custom).toHaveStyle({ background: "#123456" });
    // Escape closes the popover, and so does a press outside it.
    await userEvent.keyboard("{Escape}");
    expect(custom).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(custom);
    expect(custom).toHaveAttribute("aria-expanded", "true");
    // The body lies outside both the palette and the popover, so this press counts as outside;
    // only pointerdown is needed, as the component listens for no click.
    fireEvent.pointerDown(document.body);
    expect(screen.getByRole("button", { name: "Свой цвет" })).toHaveAttribute("aria-expanded", "false");
  });

  // Each case runs its place function after opening, to move the focus or leave it on the button.
  // Escape has to work in all of them because the key listener sits on the document, not on the
  // popover.
  it.each([
    ["on the custom-colour button that opened it", () => {}],
    ["in its hex field", () => screen.getByLabelText("Цвет в HEX").focus()],
    ["nowhere", () => (document.activeElement as HTMLElement | null)?.blur()],
  ])("Escape closes the popover with the focus %s and hands the focus to the button", async (_, place) => {
    render(<Appearance />);
    const custom = screen.getByRole("button", { name: "Свой цвет" });
    await userEvent.click(custom);
    expect(screen.getByRole("dialog", { name: "Свой цвет" })).toBeInTheDocument();
    // Moving the focus by hand bypasses userEvent, so act flushes the React updates it may cause.
    act(place);
    await userEvent.keyboard("{Escape}");
    expect(custom).toHaveAttribute("aria-expanded", "false");
    expect(custom).toHaveFocus();
  });

  // The exact call list shows that pressing the pill that is already current is passed on, not
  // swallowed: "dark" comes first, then "light".
  it("pressing the current theme's pill sets it again", async () => {
    const setTheme = vi.fn<(t: Theme) => void>();
    render(<Appearance setTheme={setTheme} />);
    expect(screen.getByRole("button", { name: "Тёмная" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "Тёмная" }));
    await userEvent.click(screen.getByRole("button", { name: "Светлая" }));
    expect(setTheme.mock.calls).toEqual([["dark"], ["light"]]);
  });
});

describe("HsvColorPicker", () => {
  // Feeds each reported colour back as the value. With a fixed value, leaving the hex field would
  // bring back the start colour instead of the last one accepted.
  function Picker({ start, onChange }: { start: string; onChange: (c: string) => void }) {
    const [value, setValue] = useState(start);
    return (
      <HsvColorPicker
        value={value}
        onChange={(c) => {
          onChange(c);
          setValue(c);
        }}
      />
    );
  }

  it("takes a hex entry only once it has six digits, drops an unfinished one on leaving, takes a paste", async () => {
    const onChange = vi.fn<(c: string) => void>();
    render(<Picker start="#b81d1d" onChange={onChange} />);
    const hex = screen.getByLabelText("Цвет в HEX");
    expect(hex).toHaveAttribute("maxlength", "6");
    await userEvent.clear(hex);
    await userEvent.type(hex, "12ab");
    expect(hex).toHaveValue("12AB");
    // Four digits are shown in the field but not reported; the parent hears of the entry only when
    // "cd" completes it, and then in lower case with a hash.
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.type(hex, "cd");
    expect(onChange).toHaveBeenLastCalledWith("#12abcd");

    await userEvent.clear(hex);
    await userEvent.type(hex, "fff");
    // Tab blurs the field, and the three digits give way to the last accepted value, 12ABCD.
    await userEvent.tab();
    expect(hex).toHaveValue("12ABCD");

    await userEvent.clear(hex);
    // The focus is still in the cleared field, so the paste lands there and arrives as one change
    // with all six digits.
    await userEvent.paste("FF00AA");
    expect(onChange).toHaveBeenLastCalledWith("#ff00aa");
  });

  it("steps the hue round with Shift and keeps a hue chosen on a grey", async () => {
    const onChange = vi.fn<(c: string) => void>();
    const start = hsvToHex({ h: 350, s: 1, v: 1 });
    render(<Picker start={start} onChange={onChange} />);
    const hue = screen.getByRole("slider", { name: "Оттенок" });
    const pad = screen.getByRole("slider", { name: "Насыщенность и яркость" });
    // Eight-bit channels cannot hold every hue exactly, so the hue read back from the hex is
    // rounded before comparing.
    expect(Math.round(hexToHsv(start).h)).toBe(350);
    act(() => hue.focus());
    // A step with Shift is 15 degrees: 350 + 15 = 365, which wraps round to 5.
    await userEvent.keyboard("{Shift>}{ArrowRight}{/Shift}");
    expect(hue).toHaveAttribute("aria-valuenow", "5");
    expect(onChange).toHaveBeenLastCalledWith(hsvToHex({ h: 5, s: 1, v: 1 }));

    // Saturation down to 0: a grey, whatever the hue; the hue stays where it was chosen.
    act(() => pad.focus());
    for (let i = 0; i < 10; i += 1) await userEvent.keyboard("{Shift>}{ArrowLeft}{/Shift}");
    expect(pad).toHaveAttribute("aria-valuetext", "насыщенность 0%, яркость 100%");
    act(() => hue.focus());
    // A plain step is 2 degrees, from 5 to 7. Saturation is 0, so the hex is still #ffffff; only
    // the slider's own hue shows the move.
    await userEvent.keyboard("{ArrowUp}");
    expect(hue).toHaveAttribute("aria-valuenow", "7");
    expect(onChange).toHaveBeenLastCalledWith("#ffffff");
  });

  // Cyan #00ffff has hue 180. Grey #808080 has three equal channels and so no hue of its own, and
  // the slider must stay at 180 instead of dropping to 0.
  it("follows an outside value, keeping the hue for a grey", () => {
    const { rerender } = render(<HsvColorPicker value="#00ffff" onChange={() => {}} />);
    expect(screen.getByRole("slider", { name: "Оттенок" })).toHaveAttribute("aria-valuenow", "180");
    rerender(<HsvColorPicker value="#808080" onChange={() => {}} />);
    expect(screen.getByRole("slider", { name: "Оттенок" })).toHaveAttribute("aria-valuenow", "180");
    expect(screen.getByLabelText("Цвет в HEX")).toHaveValue("808080");
  });
});
