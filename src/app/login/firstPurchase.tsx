// What the login screen offers besides the link form: the subscriptions this device has signed
// in to, one press away, and the purchase of a first subscription, which signs in with its link
// once paid, also after a trip to the payment page and back.
import { Button, Spinner, toast } from "@heroui/react";
import { ChevronRight, ShoppingBag, X } from "lucide-react";
import { m } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { readCheckoutInfo, type CheckoutInfo, type Profile } from "../../lib/api/records";
import { formatShortDate } from "../../lib/dates";
import { spring, tapScale } from "../../ui/motionPresets";
import { lazySheet } from "../../ui/lazySheet";
import type { CheckoutResult, CheckoutSheetProps } from "../../cabinet/payments/CheckoutSheet";
import { paymentIdOf } from "../../cabinet/payments/invoiceRequest";
import { clearPaymentReturn, readPaymentReturn } from "../../cabinet/payments/paymentReturn";
import { pendingCheckoutStore } from "../../cabinet/payments/pendingStores";

/**
 * The sheet's types come in through `import type`, which leaves nothing at run time, so its module
 * loads through this dynamic import. A plain import of a value from it would pull it into the
 * login screen's own bundle.
 */
const CheckoutSheet = lazySheet<CheckoutSheetProps>(() => import("../../cabinet/payments/CheckoutSheet"));

/**
 * Only `id` is checked when the list arrives. The other fields may be missing or null, and the
 * code reading them has to allow for that.
 */
export interface AuthSession {
  id: string;
  profileId?: string | null;
  username?: string | null;
  displayName?: string | null;
  shortUuid?: string | null;
  isExpired?: boolean;
  expiresAt?: string | null;
}

export const expiredSessionText = "Вход в эту подписку истёк — введите её ссылку и пароль.";
/**
 * Limits the rows drawn, not the list kept in state, so forgetting one lets the next move up.
 */
const shownRows = 4;

export function sessionName(session: AuthSession): string {
  // The first non-empty string wins: a username of "" is passed over for the display name, then
  // for the short id. The type test is needed because these fields reach here unchecked.
  for (const name of [session.username, session.displayName, session.shortUuid]) {
    if (typeof name === "string" && name) return name;
  }
  return "Подписка";
}

/** Valid sign-ins first, then the expired ones, each in the server's order. */
export function orderSessions(list: unknown): AuthSession[] {
  // An answer without a list counts as no sign-ins, so the caller can pass on whatever it
  // received.
  if (!Array.isArray(list)) return [];
  // Entries without a string id are dropped, as the id serves as the row's key and as the target
  // for switching and forgetting.
  const sessions = list.filter(
    (s): s is AuthSession => typeof s === "object" && s !== null && typeof (s as AuthSession).id === "string",
  );
  // `filter` keeps the order, so a, x (expired), b becomes a, b, x. A missing `isExpired` counts
  // as valid here, in the row and when switching; these tests must stay alike, or a row could look
  // valid and refuse the press.
  return [...sessions.filter((s) => s.isExpired !== true), ...sessions.filter((s) => s.isExpired === true)];
}

function sessionLine(session: AuthSession): string {
  if (session.isExpired === true) return "вход истёк — нужен пароль";
  return session.expiresAt ? `подписка до ${formatShortDate(session.expiresAt, { year: true })}` : "подписка";
}

export interface LoginPaymentsOptions {
  onSignedIn: (profile: Profile) => void;
  signInWithLink: (link: string) => void;
  setLink: (link: string) => void;
  setError: (text: string) => void;
}

/** The login screen's remembered subscriptions and first purchase, loaded once. */
export function useLoginPayments({ onSignedIn, signInWithLink, setLink, setError }: LoginPaymentsOptions) {
  const [sessions, setSessions] = useState<AuthSession[]>([]);
  // The id of the row being switched to, or "" when there is none.
  const [switchingId, setSwitchingId] = useState("");
  const [checkoutPayload, setCheckoutPayload] = useState<CheckoutInfo | null>(null);
  const [buyOpen, setBuyOpen] = useState(false);
  // A paid purchase waiting for its sign-in. It is set by the sheet or by a resumed invoice, and
  // emptied as soon as the link is used.
  const [paid, setPaid] = useState<CheckoutResult | null>(null);

  const started = useRef(false);
  useEffect(() => {
    // The ref survives the second effect run of `StrictMode`, so the requests go out once and the
    // payment parameters aren't read again after being cleared.
    if (started.current) return;
    started.current = true;
    // A failure here or in the request below is swallowed: the link form works without the
    // remembered list, and the payload simply stays null.
    api.sessions().then(
      (answer) => setSessions(orderSessions(answer?.sessions)),
      () => {},
    );
    api.checkoutPeriods().then(
      (answer) => setCheckoutPayload(readCheckoutInfo(answer)),
      () => {},
    );

    // Back from a payment page: resume the first purchase, or sign in with what it bought.
    const back = readPaymentReturn();
    const pending = pendingCheckoutStore.read(null, "buy");
    // A missing mode counts as a purchase, but "topup" doesn't. With that mode and nothing
    // pending, the effect leaves before the parameters are cleared, so the cabinet can still read
    // them.
    const buyReturn = back.ref !== "" && (back.mode === "buy" || back.mode === "");
    if (!buyReturn && !pending) return;
    // Runs after the reference has been copied into `back`, so the request below still has it
    // while a reload won't start the resume again.
    clearPaymentReturn();
    // A purchase stored on this device takes precedence over the reference in the address: its
    // sheet opens, and no resume request is sent.
    if (pending) {
      setBuyOpen(true);
      return;
    }
    api.checkoutResume("buy", back.ref).then(
      (invoice) => {
        const result = invoice?.checkoutResult as CheckoutResult | null | undefined;
        const paymentId = paymentIdOf(invoice?.payment);
        // The sheet is closed on this path, so storing the result makes the effect below sign in
        // straight away.
        if (invoice?.paid === true && typeof result?.subscriptionUrl === "string" && result.subscriptionUrl) {
          setPaid(result);
        } else if (paymentId && invoice.checkToken && invoice.checkoutUrl) {
          // Stored before the sheet opens, because the sheet gets no invoice through its props.
          // All three values are required; an answer lacking one leaves the login screen as it is.
          pendingCheckoutStore.write({
            paymentId,
            checkToken: invoice.checkToken,
            checkoutUrl: invoice.checkoutUrl,
            mode: "buy",
            profileId: null,
          });
          setBuyOpen(true);
        }
      },
      () => {},
    );
  }, []);

  // A paid purchase signs in once its sheet is closed (its done view shows the link first).
  const signInRef = useRef(signInWithLink);
  const setLinkRef = useRef(setLink);
  // Runs after every render and stands before the effect that uses the refs, so that one calls the
  // newest callbacks without listing them as dependencies.
  useEffect(() => {
    signInRef.current = signInWithLink;
    setLinkRef.current = setLink;
  });
  useEffect(() => {
    const link = paid?.subscriptionUrl;
    // With the sheet open, a paid result only waits. Closing it turns `buyOpen` false, which runs
    // the effect again and lets it through.
    if (buyOpen || typeof link !== "string" || !link) return;
    // Emptied first so that a link signs in once; otherwise opening and closing the sheet later
    // would repeat it.
    setPaid(null);
    setLinkRef.current(link);
    // The link is passed as an argument, so sign-in doesn't depend on the field's new value having
    // been rendered.
    signInRef.current(link);
  }, [paid, buyOpen]);

  const switchTo = async (session: AuthSession) => {
    // Leaves before any request or spinner: an expired sign-in only puts the instruction on
    // screen.
    if (session.isExpired === true) {
      setError(expiredSessionText);
      return;
    }
    setSwitchingId(session.id);
    setError("");
    try {
      const answer = await api.switchSession(session.id);
      if (answer?.profile) onSignedIn(answer.profile);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs on success and on failure alike, so the spinner can't stay on the row.
      setSwitchingId("");
    }
  };

  const forget = async (session: AuthSession) => {
    try {
      await api.removeSession(session.id);
      // The row goes only once the server has confirmed; on failure it stays and a toast explains.
      // Filtering the current `list` keeps two overlapping removals from bringing each other's row
      // back.
      setSessions((list) => list.filter((s) => s.id !== session.id));
    } catch (failure) {
      toast.danger(errorText(failure));
    }
  };

  // The empty dependency list keeps the same function between renders. A null result or one
  // without a link is ignored, so it leads to no sign-in.
  const onPaid = useCallback((result: CheckoutResult | null) => {
    if (typeof result?.subscriptionUrl === "string" && result.subscriptionUrl) setPaid(result);
  }, []);

  // `profileId` is null because the buyer has no subscription yet, matching the null under which
  // the pending purchase is read and stored.
  const sheet = (
    <CheckoutSheet
      open={buyOpen}
      onClose={() => setBuyOpen(false)}
      mode="buy"
      payload={checkoutPayload}
      profileId={null}
      onPaid={onPaid}
    />
  );

  // Hands back finished elements for the screen to place. `remembered` is null for an empty list,
  // so neither the heading nor the "или по ссылке" divider appears.
  return {
    remembered:
      sessions.length > 0 ? (
        <RememberedSessions
          sessions={sessions}
          switchingId={switchingId}
          onSwitch={switchTo}
          onForget={forget}
        />
      ) : null,
    buyCard: <BuySubscriptionCard onPress={() => setBuyOpen(true)} />,
    sheet,
  };
}

interface RememberedSessionsProps {
  sessions: AuthSession[];
  switchingId: string;
  onSwitch: (session: AuthSession) => void;
  onForget: (session: AuthSession) => void;
}

/**
 * Expects the list already ordered, as it just cuts off the first rows: expired entries show only
 * when fewer than four valid ones precede them.
 */
function RememberedSessions({ sessions, switchingId, onSwitch, onForget }: RememberedSessionsProps) {
  return (
    <div className="mt-6" data-remembered-sessions>
      <p className="mb-2 text-[12px] font-semibold tracking-wide text-text-3 uppercase">Вы уже входили</p>
      <ul className="flex flex-col gap-1.5">
        {sessions.slice(0, shownRows).map((session, index) => (
          <m.li
            key={session.id}
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: 0.1 + 0.05 * index }}
          >
            <RememberedSessionRow
              session={session}
              switching={switchingId === session.id}
              onSwitch={() => onSwitch(session)}
              onForget={() => onForget(session)}
            />
          </m.li>
        ))}
      </ul>
      <div className="mt-5 flex items-center gap-3 text-[12px] text-text-3" aria-hidden="true">
        <span className="h-px flex-1 bg-hairline" />
        или по ссылке
        <span className="h-px flex-1 bg-hairline" />
      </div>
    </div>
  );
}

interface RowProps {
  session: AuthSession;
  switching: boolean;
  onSwitch: () => void;
  onForget: () => void;
}

/**
 * The forget button is a sibling laid over the row, not a child of it: a button may not contain
 * another, and a press on it must not switch as well.
 */
function RememberedSessionRow({ session, switching, onSwitch, onForget }: RowProps) {
  const name = sessionName(session);
  const expired = session.isExpired === true;
  return (
    <div className="group relative flex items-center" data-session-row>
      <m.button
        type="button"
        className="flex w-full min-w-0 items-center gap-3 rounded-[14px] border border-hairline bg-surface-2 py-2.5 pr-12 pl-3 text-left transition-colors hover:border-[color-mix(in_oklab,var(--app-accent)_30%,var(--app-hairline))]"
        whileHover="hover"
        onClick={onSwitch}
      >
        <span className="relative flex size-10 shrink-0 items-center justify-center rounded-full bg-accent-soft-app text-[16px] font-bold text-accent-ink-app">
          {name.charAt(0).toUpperCase()}
          <span
            aria-hidden="true"
            className={`absolute right-0 bottom-0 size-3 rounded-full border-2 border-[var(--app-surface-2)] ${expired ? "bg-[var(--app-text-3)]" : "bg-success-app"}`}
            data-dot={expired ? "expired" : "valid"}
          />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[15px] font-semibold">{name}</span>
          <span className="block truncate text-[13px] text-text-3">{sessionLine(session)}</span>
        </span>
        {switching ? (
          <Spinner size="sm" color="current" aria-hidden="true" />
        ) : (
          <m.span variants={{ hover: { x: 2 } }} className="text-text-3">
            <ChevronRight className="size-[18px]" aria-hidden="true" />
          </m.span>
        )}
      </m.button>
      <Button
        isIconOnly
        size="sm"
        variant="ghost"
        aria-label={`Забыть ${name}`}
        // In the row's right padding, clear of the chevron; hidden, it takes no press.
        className="pointer-events-none absolute right-2 opacity-0 transition-opacity group-hover:pointer-events-auto group-hover:opacity-100 focus-visible:pointer-events-auto focus-visible:opacity-100"
        onPress={onForget}
      >
        <X className="size-4" aria-hidden="true" />
      </Button>
    </div>
  );
}

/**
 * Its "hover" label passes down to the chevron, which has a variant of the same name, so pointing
 * anywhere at the card moves both. Renaming it in one place would stop the arrow.
 */
export function BuySubscriptionCard({ onPress }: { onPress: () => void }) {
  return (
    <m.button
      type="button"
      className="login-buy-card mt-4 flex w-full items-center gap-4 rounded-[20px] border border-hairline bg-surface-1 p-4 text-left"
      variants={{ hover: { y: -2, transition: spring } }}
      whileHover="hover"
      whileTap={tapScale(0.98)}
      onClick={onPress}
      data-buy-card
    >
      <span className="flex size-11 shrink-0 items-center justify-center rounded-[14px] bg-accent-app text-on-accent">
        <ShoppingBag className="size-5" aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-[15px] font-bold">Подписки ещё нет?</span>
        <span className="block text-[13px] text-text-2">
          Оформите здесь — после оплаты сразу войдёте в кабинет
        </span>
      </span>
      <m.span variants={{ hover: { x: 4 } }} className="text-text-3">
        <ChevronRight className="size-5" aria-hidden="true" />
      </m.span>
    </m.button>
  );
}
