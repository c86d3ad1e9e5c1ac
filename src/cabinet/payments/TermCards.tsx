// The terms of a renewal or purchase as a radio group of cards in two columns.
import { m } from "motion/react";
import { useId } from "react";
import type { PricedPeriod } from "../../lib/domain";
import { formatRub } from "../../lib/format";
import { SelectionHighlight, tapScale } from "../../ui/motion";
import "./payments.css";

export interface TermCardsProps {
  terms: readonly PricedPeriod[];
  /**
   * The id of the chosen period. If it matches no term, no card is selected; the component does
   * not choose one by itself.
   */
  value: string;
  onChange: (id: string) => void;
  /**
   * Names the radio group for screen readers; it is not shown on the page.
   */
  label: string;
  /** Shows the regular price struck through when it is above the price. */
  showRegular?: boolean;
}

export function TermCards({ terms, value, onChange, label, showRegular = false }: TermCardsProps) {
  // Gives this group its own radio name, so several sets of cards on a page stay independent.
  const name = useId();
  return (
    <div role="radiogroup" aria-label={label} className="grid grid-cols-2 gap-2.5">
      {terms.map((term) => {
        const { period, discount, perMonth, regular } = term;
        const selected = period.id === value;
        // The whole card is a label around a hidden radio, so a tap anywhere on it selects the
        // term and arrow keys still work. With showRegular on, a regular price of 600 is struck
        // through beside 500, but not beside an equal 600. Terms longer than one month show the
        // monthly price; a single month has a fixed caption, as its price is already monthly.
        return (
          <m.label key={period.id} className="pay-card" data-selected={selected} whileTap={tapScale(0.98)}>
            <input
              type="radio"
              name={name}
              className="visually-hidden-input"
              checked={selected}
              onChange={() => onChange(period.id)}
              aria-label={period.label}
            />
            {selected ? <SelectionHighlight /> : null}
            <span className="flex flex-wrap items-center justify-between gap-x-2 gap-y-1">
              <span className="text-[14px] font-semibold whitespace-nowrap">{period.label}</span>
              {discount > 0 ? <span className="pay-badge">−{discount}%</span> : null}
            </span>
            <span className="num text-[19px] font-semibold">{formatRub(period.priceRub)}</span>
            <span className="pay-card-muted flex flex-wrap items-baseline gap-x-2 text-[12px]">
              {showRegular && regular > period.priceRub ? (
                <s className="opacity-80">{formatRub(regular)}</s>
              ) : null}
              <span>{period.months > 1 ? `${formatRub(perMonth)} в месяц` : "цена месяца"}</span>
            </span>
          </m.label>
        );
      })}
    </div>
  );
}
