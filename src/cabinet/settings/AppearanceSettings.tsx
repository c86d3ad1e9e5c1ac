// Theme and accent: two theme pills, the ten palette colours and a free colour in a popover.
// The theme stays on this device; the accent is the profile's and follows the user elsewhere.
import { Button } from "@heroui/react";
import { Check, Moon, Pipette, Sun } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  accentForeground,
  accentPalette,
  paletteSwatchByHex,
  useAccent,
  type Accent,
} from "../../account/accent";
import { hapticFeedback } from "../../lib/platform/bridge";
import { easeOut, SelectionHighlight, spring } from "../../ui/motion";
import { useThemeContext, type Theme } from "../../ui/theme";
import { HsvColorPicker } from "./HsvColorPicker";
import { defaultPickerColour, popoverPlacement } from "./pickerRules";

/**
 * The ids are the values passed to setTheme and compared with the current theme, so they must stay
 * members of Theme.
 */
const themes: readonly { id: Theme; label: string; icon: ReactNode }[] = [
  { id: "dark", label: "Тёмная", icon: <Moon className="size-4" aria-hidden="true" /> },
  { id: "light", label: "Светлая", icon: <Sun className="size-4" aria-hidden="true" /> },
];

/** The accent when it is none of the palette's colours. */
function customColour(accent: Accent): string | null {
  // Null, the default accent, is not custom, and neither is a palette hex such as #2563eb; #123456
  // comes back unchanged. The comparison is exact, so the accent must be written the same way as
  // the palette's hex values.
  return accent !== null && !accentPalette.some((entry) => entry.hex === accent) ? accent : null;
}

function accentStatus(accent: Accent, saving: boolean): string {
  // Saving wins over the colour's name, so the live region announces the save first and the name
  // once it is over.
  if (saving) return "Сохраняем…";
  return paletteSwatchByHex(accent)?.title ?? "Свой цвет";
}

export interface SwatchButtonProps {
  color: string;
  title: string;
  active: boolean;
  onPress: () => void;
}

/**
 * Keeps no state of its own: a press only calls onPress, and the check appears when the caller
 * passes active back as true.
 */
export function SwatchButton({ color, title, active, onPress }: SwatchButtonProps) {
  return (
    <m.button
      type="button"
      className="swatch"
      data-active={active ? "true" : "false"}
      aria-label={title}
      title={title}
      aria-pressed={active}
      style={{ backgroundColor: color }}
      whileTap={{ scale: 0.88 }}
      transition={spring}
      onClick={onPress}
    >
      <SwatchCheck shown={active} colour={color} />
    </m.button>
  );
}

/**
 * AnimatePresence stays mounted while the check comes and goes, which lets the check shrink away
 * before it is removed. With initial={false}, a check present at the first render appears at full
 * size, without growing in. Its colour is computed from the swatch beneath it.
 */
function SwatchCheck({ shown, colour }: { shown: boolean; colour: string }) {
  return (
    <AnimatePresence initial={false}>
      {shown ? (
        <m.span
          key="check"
          className="swatch-check"
          initial={{ scale: 0 }}
          animate={{ scale: 1 }}
          exit={{ scale: 0 }}
          transition={spring}
          style={{ color: accentForeground(colour) }}
        >
          <Check className="size-[18px]" strokeWidth={3} aria-hidden="true" />
        </m.span>
      ) : null}
    </AnimatePresence>
  );
}

export function AppearanceSettings() {
  const { theme, setTheme } = useThemeContext();
  const { accent, setAccent, saving } = useAccent();
  const [open, setOpen] = useState(false);
  // Chosen once at each opening and kept until the next, so the popover does not change sides
  // while it is open or leaving.
  const [placement, setPlacement] = useState<"below" | "above">("below");
  const paletteRef = useRef<HTMLDivElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  // The slot is rendered even while the popover is closed, so this ref is set by the time the
  // layout effect runs; popoverRef is filled only while the panel exists.
  const slotRef = useRef<HTMLDivElement>(null);
  const customRef = useRef<HTMLButtonElement>(null);
  const custom = customColour(accent);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // Presses on the palette do not close the popover. The custom-colour button lies inside it,
      // and closing here on pointerdown would let the click that follows open the popover again.
      // It also allows trying palette colours with the picker open.
      if (paletteRef.current?.contains(target) || popoverRef.current?.contains(target)) return;
      setOpen(false);
    };
    // The popover is a dialog: Escape closes it wherever the focus is (pressing the custom-colour
    // button leaves the focus there), and the focus goes back to that button.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Keeps this Escape from listeners on window, which come after the document as the event
      // bubbles.
      event.stopPropagation();
      setOpen(false);
      customRef.current?.focus();
    };
    // Listening in the capture phase sees the press even when an element further down stops its
    // propagation. The removal below must pass the same true, or this listener would stay
    // attached.
    document.addEventListener("pointerdown", onDown, true);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onDown, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  // Where the window cannot show it at the present scroll, the opened popover is brought into view
  // clear of the shell's bars (they set the root's scroll padding). The slot around the panel has no
  // transform, so the panel's whole final box is what gets scrolled in, not its entering one.
  useLayoutEffect(() => {
    // A layout effect runs once the panel is in the DOM and before the browser paints. Placement
    // was set together with open, so the slot is already on its final side.
    if (!open) return;
    // Where matchMedia does not exist, as in a bare test DOM, this counts as no wish for reduced
    // motion; scrollIntoView is optional below for the same reason.
    const reduce = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    // "nearest" scrolls by the smallest distance needed and does nothing when the slot is already
    // in full view.
    slotRef.current?.scrollIntoView?.({ block: "nearest", behavior: reduce ? "auto" : "smooth" });
  }, [open]);

  // Closing needs no measuring, so it returns early. Opening measures the palette first and then
  // sets placement and open together, which React renders as one update.
  const toggleCustom = () => {
    hapticFeedback.select();
    if (open) {
      setOpen(false);
      return;
    }
    const palette = paletteRef.current;
    if (palette) {
      const box = palette.getBoundingClientRect();
      // The surrounding main element may be absent; its bottom edge is then passed on as null.
      const main = palette.closest("main")?.getBoundingClientRect();
      // An unset scroll padding computes to "auto", which parseFloat turns into NaN; the fallback
      // makes that 0, meaning nothing is covered.
      const root = getComputedStyle(document.documentElement);
      // The box comes from getBoundingClientRect, which includes CSS transforms, while offsetWidth
      // ignores them. Passing both widths lets the rule relate on-screen pixels to layout pixels
      // when an ancestor is scaled.
      setPlacement(
        popoverPlacement({
          top: box.top,
          bottom: box.bottom,
          renderedWidth: box.width,
          layoutWidth: palette.offsetWidth,
          innerHeight: window.innerHeight,
          mainBottom: main ? main.bottom : null,
          coveredTop: parseFloat(root.scrollPaddingTop) || 0,
          coveredBottom: parseFloat(root.scrollPaddingBottom) || 0,
        }),
      );
    }
    setOpen(true);
  };

  // Positive y points down. Below the palette the panel starts at -8 and slides down into place;
  // above it, it starts at 8 and slides up. Either way it moves away from the palette, and leaving
  // takes it 6 pixels back.
  const shift = placement === "below" ? -1 : 1;
  return (
    <div className="appearance">
      <div className="theme-pills" role="group" aria-label="Тема">
        {themes.map((t) => {
          const current = theme === t.id;
          return (
            <button
              key={t.id}
              type="button"
              className="theme-pill"
              aria-pressed={current}
              data-current={current ? "true" : "false"}
              onClick={() => setTheme(t.id)}
            >
              {current ? <SelectionHighlight className="theme-pill-fill" /> : null}
              {t.icon}
              <span>{t.label}</span>
            </button>
          );
        })}
      </div>

      <div className="appearance-accent-row">
        <span className="appearance-label">Цвет акцента</span>
        <span className="appearance-status" role="status" aria-live="polite">
          {accentStatus(accent, saving)}
        </span>
      </div>

      <div className="appearance-palette-wrap">
        <div ref={paletteRef} className="appearance-palette">
          {accentPalette.map((entry) => (
            <SwatchButton
              key={entry.id}
              color={entry.swatch}
              title={entry.title}
              active={accent === entry.hex}
              onPress={() => {
                hapticFeedback.select();
                // The accent is stored as entry.hex, the same field that active is compared with;
                // entry.swatch only paints the button.
                setAccent(entry.hex);
              }}
            />
          ))}
          <m.button
            ref={customRef}
            type="button"
            className="swatch swatch--custom"
            data-active={custom !== null || open ? "true" : "false"}
            data-filled={custom !== null ? "true" : "false"}
            aria-label="Свой цвет"
            title="Свой цвет"
            aria-expanded={open}
            aria-haspopup="dialog"
            style={custom ? { background: custom } : undefined}
            whileTap={{ scale: 0.88 }}
            transition={spring}
            onClick={toggleCustom}
          >
            {custom ? (
              <SwatchCheck shown colour={custom} />
            ) : (
              <span className="swatch-custom-disc" aria-hidden="true">
                <Pipette className="size-3.5" />
              </span>
            )}
          </m.button>
        </div>

        <div ref={slotRef} className="appearance-popover-slot" data-placement={placement}>
          <AnimatePresence>
            {open ? (
              <m.div
                ref={popoverRef}
                key="popover"
                role="dialog"
                aria-label="Свой цвет"
                className="appearance-popover"
                initial={{ opacity: 0, y: 8 * shift, scale: 0.97 }}
                animate={{ opacity: 1, y: 0, scale: 1, transition: { duration: 0.22, ease: easeOut } }}
                exit={{
                  opacity: 0,
                  y: 6 * shift,
                  scale: 0.98,
                  transition: { duration: 0.16, ease: easeOut },
                }}
              >
                <HsvColorPicker value={accent ?? defaultPickerColour} onChange={setAccent} />
                <Button fullWidth size="sm" variant="secondary" onPress={() => setOpen(false)}>
                  Готово
                </Button>
              </m.div>
            ) : null}
          </AnimatePresence>
        </div>
      </div>

      <p className="appearance-note">
        Цвет сохраняется в профиле и сразу меняется на других ваших устройствах.
      </p>
    </div>
  );
}
