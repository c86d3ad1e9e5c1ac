// A free colour picker: a saturation/value pad, a hue bar and a hex field. Dragging captures the
// pointer, so a drag that leaves the pad keeps steering it; arrow keys step through both sliders.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { hexToHsv, hsvToHex, type Hsv } from "../../account/accent";
import {
  followValue,
  hexFieldColour,
  hexFieldDigits,
  huePoint,
  hueKey,
  padKey,
  padPoint,
  padValueText,
} from "./pickerRules";

export interface HsvColorPickerProps {
  /** #rrggbb */
  value: string;
  /**
   * Receives lower-case #rrggbb, and only when it differs from the present value.
   */
  onChange: (colour: string) => void;
}

type Drag = "pad" | "hue";

export function HsvColorPicker({ value, onChange }: HsvColorPickerProps) {
  // The picker keeps its own HSV because a hex cannot carry everything: a grey has no hue, and
  // black has no saturation either. Deriving HSV from the value each time would make the sliders
  // jump.
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(value));
  // Holds either a full #rrggbb or the bare digits being typed, perhaps unfinished.
  const [hexText, setHexText] = useState(value);
  const [seenValue, setSeenValue] = useState(value);
  const dragging = useRef<Drag | null>(null);

  // An outside change of the value (another window, a palette press) moves the picker too.
  if (seenValue !== value) {
    // Setting state while rendering makes React render again at once, before painting the old
    // colour. Recording the seen value is what ends the loop. The picker's own choices also return
    // through here as a new value.
    setSeenValue(value);
    setHsv(followValue(hsv, value));
    setHexText(value);
  }

  const choose = (next: Hsv) => {
    setHsv(next);
    const hex = hsvToHex(next);
    setHexText(hex);
    // Different HSV values can share one hex: with saturation 0 and value 1, hues 5 and 7 both
    // give #ffffff. The thumb then moves, but the parent is not called.
    if (hex !== value) onChange(hex);
  };

  const fromPointer = (which: Drag, event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const next =
      which === "pad" ? padPoint(hsv, box, event.clientX, event.clientY) : huePoint(hsv, box, event.clientX);
    // No result means no choice: the colour and the field stay as they are.
    if (next) choose(next);
  };

  const pointerHandlers = (which: Drag) => ({
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // Only the main button, or a touch or pen contact, starts a drag.
      if (event.button !== 0) return;
      event.preventDefault();
      // The focus is set by hand because the default action was just cancelled; arrow keys then
      // work right after a press. preventScroll keeps the page still under the pointer.
      event.currentTarget.focus({ preventScroll: true });
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the press still counts.
      }
      // Set whether or not the capture succeeded, and before any move. The press itself already
      // picks the colour under it.
      dragging.current = which;
      fromPointer(which, event);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      // Plain hovering finds null here and changes nothing.
      if (dragging.current === which) fromPointer(which, event);
    },
    onPointerUp: () => {
      dragging.current = null;
    },
    onPointerCancel: () => {
      dragging.current = null;
    },
    onLostPointerCapture: () => {
      dragging.current = null;
    },
  });

  const onKey = (which: Drag) => (event: KeyboardEvent<HTMLDivElement>) => {
    const next = (which === "pad" ? padKey : hueKey)(hsv, event.key, event.shiftKey);
    // A key without a step keeps its browser action, since preventDefault comes only after this
    // check.
    if (!next) return;
    event.preventDefault();
    choose(next);
  };

  const pureHue = hsvToHex({ h: hsv.h, s: 1, v: 1 });
  const current = hsvToHex(hsv);
  const fieldText = hexText.replace(/^#/, "").toUpperCase();

  // Thumbs are placed from the picker's HSV: saturation 0.25 and value 0.75 give left 25% and top
  // 25%, as brightness grows upwards. A hue of 359.6 rounds to 360 and is announced as 0, within
  // the slider's range.
  return (
    <div className="hsv-picker">
      <div
        className="hsv-pad"
        role="slider"
        tabIndex={0}
        aria-label="Насыщенность и яркость"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(hsv.s * 100)}
        aria-valuetext={padValueText(hsv)}
        style={{ backgroundColor: pureHue }}
        onKeyDown={onKey("pad")}
        {...pointerHandlers("pad")}
      >
        <span className="hsv-pad-white" aria-hidden="true" />
        <span className="hsv-pad-black" aria-hidden="true" />
        <span
          className="hsv-thumb"
          aria-hidden="true"
          style={{ left: `${hsv.s * 100}%`, top: `${(1 - hsv.v) * 100}%`, backgroundColor: current }}
        />
      </div>
      <div
        className="hsv-hue"
        role="slider"
        tabIndex={0}
        aria-label="Оттенок"
        aria-valuemin={0}
        aria-valuemax={359}
        aria-valuenow={Math.round(hsv.h) % 360}
        onKeyDown={onKey("hue")}
        {...pointerHandlers("hue")}
      >
        <span
          className="hsv-thumb hsv-thumb--hue"
          aria-hidden="true"
          style={{ left: `${(hsv.h / 360) * 100}%`, backgroundColor: pureHue }}
        />
      </div>
      <div className="hsv-bottom">
        <span className="hsv-disc" aria-hidden="true" style={{ backgroundColor: value }} />
        <label className="hsv-hex">
          <span className="hsv-hex-hash" aria-hidden="true">
            #
          </span>
          <input
            className="hsv-hex-input num"
            aria-label="Цвет в HEX"
            value={fieldText}
            maxLength={6}
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            data-1p-ignore="true"
            data-lpignore="true"
            data-bwignore="true"
            data-form-type="other"
            onChange={(event) => {
              const digits = hexFieldDigits(event.target.value);
              // The digits are kept even when incomplete, or the controlled field would refuse
              // typing.
              setHexText(digits);
              const colour = hexFieldColour(digits);
              if (!colour) return;
              // Set directly, not through choose, so the typed colour is reported as it stands,
              // without a trip through HSV and back.
              setHsv(hexToHsv(colour));
              if (colour !== value) onChange(colour);
            }}
            // An unfinished entry is dropped.
            onBlur={() => setHexText(value)}
          />
        </label>
      </div>
    </div>
  );
}
