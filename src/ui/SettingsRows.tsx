// The rows the settings pages are built from: a titled group, a switch row, a row of choice
// pills and a short text field row.
import { Description, ErrorMessage, Label, Switch } from "@heroui/react";
import { useId, useRef, type KeyboardEvent, type ReactNode } from "react";
import { hapticFeedback } from "../lib/platform/bridge";
import { TextInput } from "./TextInput";
import "./press.css";
import "./settingsRows.css";

export interface SettingsSectionProps {
  title?: ReactNode;
  hint?: ReactNode;
  children?: ReactNode;
}

/**
 * Title and hint are tested for truthiness, so an empty string counts as not given. The label
 * reference is dropped together with the heading, so it never points at an id that is not on the
 * page.
 */
export function SettingsSection({ title, hint, children }: SettingsSectionProps) {
  // An id per instance lets several sections share a page without naming each other's groups.
  const titleId = useId();
  return (
    <section className="settings-section" aria-labelledby={title ? titleId : undefined}>
      {title ? (
        <h3 id={titleId} className="settings-section__title">
          {title}
        </h3>
      ) : null}
      <div className="settings-section__rows">{children}</div>
      {hint ? <p className="settings-section__hint">{hint}</p> : null}
    </section>
  );
}

export interface SettingsSwitchProps {
  label: ReactNode;
  hint?: ReactNode;
  value: boolean;
  /**
   * Gets the state the switch should move to, not the one it shows now.
   */
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * The owner holds the state: a press only reports the wanted value, and the switch moves when
 * `value` comes back changed.
 */
export function SettingsSwitch({ label, hint, value, onChange, disabled = false }: SettingsSwitchProps) {
  const labelId = useId();
  return (
    <Switch
      className="settings-row settings-switch"
      // Named by the label alone; the hint is its description, not part of its name.
      aria-labelledby={labelId}
      isSelected={value}
      isDisabled={disabled}
      onChange={(next) => {
        // Comes before the report, so the touch is answered before any work the owner does in
        // `onChange`.
        hapticFeedback.select();
        onChange(next);
      }}
    >
      <Switch.Content className="settings-switch__content">
        <span className="settings-row__text">
          <Label id={labelId} className="settings-row__label">
            {label}
          </Label>
          {hint ? <Description className="settings-row__hint">{hint}</Description> : null}
          {/* Never shown: with its error slot filled the kit's switch does not render itself again
              within its first commit, which would run every pending effect before the first paint. */}
          <ErrorMessage hidden />
        </span>
        <Switch.Control className="settings-switch__control">
          <Switch.Thumb />
        </Switch.Control>
      </Switch.Content>
    </Switch>
  );
}

export interface ChipItem<T extends string | number = string | number> {
  /**
   * Has to be unique within a group, also as text, since it becomes the React key: 1 and "1" would
   * collide.
   */
  id: T;
  label: ReactNode;
}

export interface ChipGroupProps<T extends string | number> {
  items: readonly ChipItem<T>[];
  /**
   * Null, undefined or an id that is not in `items` leaves every pill unchecked.
   */
  value: T | null | undefined;
  onChange: (id: T) => void;
  label?: string;
}

/**
 * Draws buttons with radio roles, so what native radios do by themselves is done here: one tab
 * stop, arrow keys that wrap, and focus that moves with the choice. The choice itself stays with
 * the owner.
 */
export function ChipGroup<T extends string | number>({ items, value, onChange, label }: ChipGroupProps<T>) {
  const labelId = useId();
  // Buttons by item index, filled by the ref callbacks below, so the key handler can focus a pill
  // that is not in the tab order.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  // Strict comparison, so the number 1 does not match the id "1"; -1 means nothing is chosen.
  const chosen = items.findIndex((item) => item.id === value);
  // One stop for the Tab key, as a radio group has: the chosen pill, else the first.
  const tabStop = chosen >= 0 ? chosen : 0;

  // Shared by presses and keys. An index without an item, as End gives on an empty list, ends here
  // without haptic or report. The pill already chosen is reported again, so owners must cope with
  // repeats.
  const choose = (index: number) => {
    const item = items[index];
    if (!item) return;
    hapticFeedback.select();
    onChange(item.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    const jump = event.key === "Home" ? 0 : event.key === "End" ? items.length - 1 : null;
    // Other keys keep their usual effect: Tab leaves the group, and Space or Enter on a button
    // becomes a click, which reaches `choose` that way.
    if (step === undefined && jump === null) return;
    // Without this the arrows, Home and End would scroll the page as well.
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: with three pills, left from index
    // 0 gives (0 - 1 + 3) % 3 = 2.
    const next = jump ?? (index + (step ?? 0) + items.length) % items.length;
    // Focus moves at once, while `tabIndex` follows only when the owner passes the new value back.
    refs.current[next]?.focus();
    choose(next);
  };

  return (
    <div className="chip-group">
      {label ? (
        <div id={labelId} className="chip-group__label">
          {label}
        </div>
      ) : null}
      <div role="radiogroup" aria-labelledby={label ? labelId : undefined} className="chip-group__items">
        {items.map((item, index) => {
          // Compared by index, not id, so at most one pill can be checked.
          const checked = index === chosen;
          return (
            <button
              key={String(item.id)}
              ref={(el) => {
                // React passes null when a button goes away, so the slot does not hold on to a
                // removed element.
                refs.current[index] = el;
              }}
              type="button"
              role="radio"
              aria-checked={checked}
              tabIndex={index === tabStop ? 0 : -1}
              data-checked={checked || undefined}
              className="chip press"
              onClick={() => choose(index)}
              onKeyDown={(event) => onKeyDown(event, index)}
            >
              {item.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface SettingsInputProps {
  label: ReactNode;
  hint?: ReactNode;
  /**
   * Text even for numbers, so half-typed and empty states can be held; parsing is up to the owner.
   */
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /**
   * Picks the on-screen keyboard only; it does not filter what can be typed.
   */
  inputMode?: "text" | "numeric" | "decimal" | "url" | "email" | "tel" | "search" | "none";
  /** A style class that sets the field's width; 7 rem by default. */
  width?: string;
}

/**
 * The outer label element makes the whole row focus the field, but would also pull the hint into
 * the field's name. `aria-labelledby` narrows the name to the label text, and the hint becomes the
 * description.
 */
export function SettingsInput({
  label,
  hint,
  value,
  onChange,
  placeholder,
  inputMode = "text",
  width = "w-28",
}: SettingsInputProps) {
  const labelId = useId();
  const hintId = useId();
  return (
    <label className="settings-row settings-input">
      <span className="settings-row__text">
        <span id={labelId} className="settings-row__label">
          {label}
        </span>
        {hint ? (
          <span id={hintId} className="settings-row__hint">
            {hint}
          </span>
        ) : null}
      </span>
      <TextInput
        className={`settings-input__field num ${width}`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        inputMode={inputMode}
        aria-labelledby={labelId}
        aria-describedby={hint ? hintId : undefined}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
      />
    </label>
  );
}
