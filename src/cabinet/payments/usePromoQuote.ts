// The promo code of a renewal or purchase: the typed text, the accepted quote and the error. A
// quote counts only for the term it was asked for: a change of term drops the held quote and
// makes any answer still on its way count for nothing.
import { useCallback, useRef, useState } from "react";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import type { PromoQuote } from "./paymentRules";

const promoRefusedText = "Промокод не подошёл.";

export function usePromoQuote(mode: "buy" | "renew") {
  const [text, setTextState] = useState("");
  const [quote, setQuote] = useState<PromoQuote | null>(null);
  const [error, setError] = useState("");
  const [quoting, setQuoting] = useState(false);
  const asked = useRef(0);

  /** Forgets the quote and any answer on its way (a new term, a new opening). */
  const drop = useCallback(() => {
    asked.current += 1;
    setQuoting(false);
    setQuote(null);
    setError("");
  }, []);

  const reset = useCallback(
    (initialText: string) => {
      drop();
      setTextState(initialText);
    },
    [drop],
  );

  /** Typing clears the error. */
  const setText = useCallback((next: string) => {
    setTextState(next);
    setError("");
  }, []);

  const apply = useCallback(
    async (code: string, periodId: string | undefined) => {
      const trimmed = code.trim();
      if (!trimmed || !periodId) return;
      const seq = ++asked.current;
      setError("");
      setQuoting(true);
      try {
        const answer = await api.promoQuote({ code: trimmed, periodId, mode });
        if (seq !== asked.current) return;
        if (answer?.ok) {
          setQuote(answer);
        } else {
          setQuote(null);
          setError(answer?.message || promoRefusedText);
        }
      } catch (failure) {
        if (seq === asked.current) setError(errorText(failure));
      } finally {
        if (seq === asked.current) setQuoting(false);
      }
    },
    [mode],
  );

  return { text, setText, quote, clearQuote: () => setQuote(null), error, quoting, apply, drop, reset };
}
