// The choice of a payment method: category tabs when there are several, and the providers of the
// current category with what each would charge.
import { Bitcoin, CreditCard } from "lucide-react";
import { m } from "motion/react";
import { useEffect, useId, useMemo, useState } from "react";
import { formatRub } from "../../lib/format";
import type { CheckoutInfo } from "../../lib/api/records";
import { SelectionHighlight } from "../../ui/motion";
import {
  commissionNotePercent,
  isCryptoCategory,
  paymentCategories,
  paymentCommissions,
  stripCommissionNote,
  withCommission,
} from "./paymentMethods";
import "./payments.css";

export interface PaymentMethodPickerProps {
  /**
   * Null goes through the same helpers as a loaded payload; when they yield no category, the text
   * about no methods is shown.
   */
  payload: CheckoutInfo | null;
  /** Roubles before commission; 0 hides the prices. */
  base: number;
  /**
   * A provider id. Null, or an id outside the current category, makes the picker report that
   * category's first provider by itself.
   */
  value: string | null;
  onChange: (provider: string) => void;
}

export const noMethodsText = "Сейчас нет доступных способов оплаты. Напишите в поддержку — разберёмся.";

export function PaymentMethodPicker({ payload, base, value, onChange }: PaymentMethodPickerProps) {
  // Memoised on the payload so that the current category stays the same object between renders,
  // and the effect below does not rerun merely because the list was rebuilt.
  const categories = useMemo(() => paymentCategories(payload), [payload]);
  const commissions = useMemo(() => paymentCommissions(payload), [payload]);
  // Holds the id of the tab the user pressed, null before that. Keeping the id rather than the
  // category lets a new payload be matched again.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Falls back to the first category when no tab was pressed or the chosen one has gone; undefined
  // only when there are no categories.
  const current = categories.find((c) => c.id === categoryId) ?? categories[0];
  // A unique radio name, so two pickers on one page do not share a selection group.
  const name = useId();

  // Keeps the value inside the visible category. If the value is "a" and the user opens a tab
  // holding "b" and "c", onChange gets "b". Once the parent stores it the check passes and the
  // effect goes quiet, even if onChange is a new function on each render. A category without
  // providers reports nothing.
  useEffect(() => {
    const first = current?.providers[0];
    if (first && !current.providers.some((p) => p.id === value)) onChange(first.id);
  }, [current, value, onChange]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!current) return <p className="text-[14px] text-text-2">{noMethodsText}</p>;
  // One title longer than 16 characters puts the whole set of tabs in a column; exactly 16 still
  // fits the row.
  const stacked = categories.some((c) => c.title.length > 16);

  // The radio group is keyed by category, so switching tabs remounts it and the rows play their
  // entrance again.
  return (
    <div className="flex flex-col gap-2.5">
      {categories.length > 1 ? (
        <div
          role="tablist"
          aria-label="Категория оплаты"
          className={`flex gap-1 rounded-[14px] bg-surface-2 p-1 ${stacked ? "flex-col" : ""}`}
        >
          {categories.map((category) => {
            const Icon = isCryptoCategory(category) ? Bitcoin : CreditCard;
            // Compared with the resolved category, not the stored id, so the first tab is marked
            // before any press.
            const selected = category.id === current.id;
            return (
              <button
                key={category.id}
                type="button"
                role="tab"
                aria-selected={selected}
                className="pay-tab"
                onClick={() => setCategoryId(category.id)}
              >
                {selected ? <SelectionHighlight /> : null}
                <Icon className="size-4" aria-hidden="true" />
                {category.title}
              </button>
            );
          })}
        </div>
      ) : null}
      <div role="radiogroup" aria-label="Способ оплаты" className="flex flex-col gap-2" key={current.id}>
        {current.providers.map((provider, index) => {
          const percent = commissionNotePercent(provider.id, commissions);
          // The percent is added after the description has gone through stripCommissionNote, so
          // the commission is not named twice. A description "Card" with 5 percent gives "Card ·
          // комиссия 5%", with 0 percent just "Card"; if both parts are empty, the line is left
          // out.
          const note = [stripCommissionNote(provider.description), percent > 0 ? `комиссия ${percent}%` : ""]
            .filter(Boolean)
            .join(" · ");
          const selected = provider.id === value;
          // Rows enter 0.04 s apart, so the third starts after 0.08 s.
          return (
            <m.label
              key={provider.id}
              className="pay-method"
              data-selected={selected}
              initial={{ opacity: 0, y: 6 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.25, delay: index * 0.04 }}
            >
              <input
                type="radio"
                name={name}
                className="visually-hidden-input"
                checked={selected}
                onChange={() => onChange(provider.id)}
                aria-label={provider.title}
              />
              <span className="pay-radio" aria-hidden="true" />
              <span className="min-w-0 flex-1">
                <span className="block text-[15px] font-semibold">{provider.title}</span>
                {note ? <span className="block truncate text-[13px] text-text-3">{note}</span> : null}
              </span>
              {base > 0 ? (
                <span className="num text-[15px] font-semibold">
                  {formatRub(withCommission(base, provider.id, commissions))}
                </span>
              ) : null}
            </m.label>
          );
        })}
      </div>
    </div>
  );
}
