// The cabinet's overlays: at most one sheet at a time, opened by id with a payload, and, over it or
// alone, at most one confirmation. The shell owns both pieces of state (`useOverlaysState`),
// provides `OverlaysContext` and mounts `OverlayLayer`; screens below it use `useOverlays`.
import { useCallback, useMemo, useState, type ComponentType } from "react";
import { useCabinet } from "../../account/cabinetData";
import type { CheckoutInfo } from "../../lib/api/records";
import type { ConfirmOptions } from "../../ui/ConfirmDialog";
import { LateConfirmDialog } from "../../ui/LateConfirmDialog";
import type {
  NotificationsSlotProps,
  Overlay,
  OverlayId,
  OverlayPayload,
  OverlaysValue,
  SheetSlotProps,
} from "./overlaysContext";
import { lazySheet } from "../../ui/lazySheet";
import { useClearedPaymentReturn } from "../payments/paymentReturn";
import { useSubscriptionSummary } from "../../account/summary";

export interface OverlaysState {
  sheet: Overlay | null;
  confirmation: ConfirmOptions | null;
  /** The context value: made once, so the screens that read it are never redrawn by it. */
  overlays: OverlaysValue;
  /** Takes the confirmation away only while it is still `options`, so a finished run never closes a newer one. */
  closeConfirmation: (options: ConfirmOptions | null) => void;
}

export function useOverlaysState(): OverlaysState {
  const [sheet, setSheet] = useState<Overlay | null>(null);
  const [confirmation, setConfirmation] = useState<ConfirmOptions | null>(null);
  const overlays = useMemo<OverlaysValue>(
    () => ({
      open: (name, payload = {}) => setSheet({ name, payload }),
      close: () => setSheet(null),
      confirm: (options) => setConfirmation(options),
    }),
    [],
  );
  const closeConfirmation = useCallback((options: ConfirmOptions | null) => {
    setConfirmation((current) => (current === options ? null : current));
  }, []);
  return { sheet, confirmation, overlays, closeConfirmation };
}

// ----- what each sheet receives ------------------------------------------------------------

/** The preset amount of the top-up in roubles; none for 0, a negative or what is not a number. */
export function topUpAmount(payload: OverlayPayload): number | undefined {
  const amount = Number(payload.amount);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

export interface CheckoutRequest {
  /** "buy" only when asked for exactly; a renewal otherwise. */
  mode: "buy" | "renew";
  periodId?: string;
  promoCode: string;
}

export function checkoutRequest(payload: OverlayPayload): CheckoutRequest {
  const { mode, periodId, promoCode } = payload;
  return {
    mode: mode === "buy" ? "buy" : "renew",
    ...(typeof periodId === "string" ? { periodId } : {}),
    promoCode: typeof promoCode === "string" ? promoCode : "",
  };
}

// ----- the sheets' slots --------------------------------------------------------------------

export interface TopUpSlotProps extends SheetSlotProps {
  amount?: number;
}

export interface CheckoutSlotProps extends SheetSlotProps, CheckoutRequest {
  /** The cabinet data's checkout offer; null before the first load and when it failed. */
  payload: CheckoutInfo | null;
  /** Price of the monthly bypass addon by period id. */
  addonByPeriod: Record<string, number>;
  /** The size of the subscription's bypass addon; null without one. */
  addonGb: number | null;
  /** The signed-in profile, whose pending invoices the sheet reads. */
  profileId: string;
  /** Starts a cabinet reload without waiting for it. */
  onPaid: () => void;
}

/** One component per sheet, each mounted for the shell's life and told whether it is open. */
export interface SheetSlots {
  topup: ComponentType<TopUpSlotProps>;
  "devices-add": ComponentType<SheetSlotProps>;
  checkout: ComponentType<CheckoutSlotProps>;
  notifications: ComponentType<NotificationsSlotProps>;
  accounts: ComponentType<SheetSlotProps>;
}

// A sheet plugs in by taking its slot's place here; each loads on its first opening.
export const cabinetSheetSlots: SheetSlots = {
  topup: lazySheet<TopUpSlotProps>(() => import("../payments/TopUpSheet")),
  "devices-add": lazySheet<SheetSlotProps>(() => import("../payments/DeviceSlotsSheet")),
  checkout: lazySheet<CheckoutSlotProps>(() => import("../payments/CheckoutSheet")),
  notifications: lazySheet<NotificationsSlotProps>(() =>
    import("../notices/NotificationsSheet").then((m) => ({ default: m.NotificationsSheet })),
  ),
  accounts: lazySheet<SheetSlotProps>(() => import("../settings/AccountsSheet")),
};

export interface CabinetSheetsProps {
  sheet: Overlay | null;
  onClose: () => void;
  slots?: SheetSlots;
  /** The cabinet data is missing (the shell's rule), with the failed load's error. */
  dataMissing?: boolean;
  loadError?: string;
}

/** Keeps every sheet mounted and opens the one whose id is current. */
export function CabinetSheets({
  sheet,
  onClose,
  slots = cabinetSheetSlots,
  dataMissing = false,
  loadError = "",
}: CabinetSheetsProps) {
  const { data, reload } = useCabinet();
  useClearedPaymentReturn();
  const { renewAddon, sub } = useSubscriptionSummary();
  // A closing sheet keeps the payload it was opened with while it plays its exit.
  const [kept, setKept] = useState<Partial<Record<OverlayId, OverlayPayload>>>({});
  if (sheet && kept[sheet.name] !== sheet.payload) setKept({ ...kept, [sheet.name]: sheet.payload });
  const payloadOf = (id: OverlayId) => (sheet?.name === id ? sheet.payload : kept[id]) ?? {};
  const isOpen = (id: OverlayId) => sheet?.name === id;
  const onPaid = useCallback(() => void reload(), [reload]);

  const {
    topup: TopUp,
    "devices-add": DeviceSlots,
    checkout: Checkout,
    notifications: Notifications,
    accounts: Accounts,
  } = slots;
  return (
    <>
      <TopUp open={isOpen("topup")} onClose={onClose} amount={topUpAmount(payloadOf("topup"))} />
      <DeviceSlots open={isOpen("devices-add")} onClose={onClose} />
      <Checkout
        open={isOpen("checkout")}
        onClose={onClose}
        {...checkoutRequest(payloadOf("checkout"))}
        payload={data.checkout}
        addonByPeriod={renewAddon}
        addonGb={sub?.cdn_limit?.addon?.gb ?? null}
        profileId={data.profile.id}
        onPaid={onPaid}
      />
      <Notifications
        open={isOpen("notifications")}
        onClose={onClose}
        dataMissing={dataMissing}
        loadError={loadError}
        onRetry={reload}
      />
      <Accounts open={isOpen("accounts")} onClose={onClose} />
    </>
  );
}

export interface OverlayLayerProps {
  state: OverlaysState;
  slots?: SheetSlots;
  dataMissing?: boolean;
  loadError?: string;
}

/** The sheets and the shared confirmation dialog, in that order, as the shell mounts them after its layout. */
export function OverlayLayer({ state, slots, dataMissing, loadError }: OverlayLayerProps) {
  const { sheet, confirmation, overlays, closeConfirmation } = state;
  return (
    <>
      <CabinetSheets
        sheet={sheet}
        onClose={overlays.close}
        {...(slots ? { slots } : {})}
        dataMissing={dataMissing}
        loadError={loadError}
      />
      <LateConfirmDialog options={confirmation} onClose={() => closeConfirmation(confirmation)} />
    </>
  );
}
