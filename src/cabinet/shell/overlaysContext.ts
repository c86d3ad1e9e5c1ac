// The overlays' vocabulary and the context through which screens and sheets open them. Apart from
// the sheets host (overlays.tsx), so that a sheet the host loads can open others without a cycle.
import { createContext, use } from "react";
import type { ConfirmOptions } from "../../ui/ConfirmDialog";

export type OverlayId = "topup" | "devices-add" | "checkout" | "notifications" | "accounts";

export type OverlayPayload = Record<string, unknown>;

export interface Overlay {
  name: OverlayId;
  payload: OverlayPayload;
}

/** What every sheet of the overlays is handed; the sheets the host loads import it from here. */
export interface SheetSlotProps {
  open: boolean;
  onClose: () => void;
}

export interface NotificationsSlotProps extends SheetSlotProps {
  /** The cabinet data is missing, so no notice tells the account's state (by the sections' rule). */
  dataMissing?: boolean;
  /** The failed load's error while the data is missing; empty while a load runs. */
  loadError?: string;
  onRetry?: () => Promise<void>;
}

export interface OverlaysValue {
  /** Shows the sheet `name` in place of any other; the same id again hands it the new payload. */
  open: (name: OverlayId, payload?: OverlayPayload) => void;
  close: () => void;
  /** Asks for a confirmation over whatever is open; null takes it away. */
  confirm: (options: ConfirmOptions | null) => void;
}

export const OverlaysContext = createContext<OverlaysValue | null>(null);

export function useOverlays(): OverlaysValue {
  const value = use(OverlaysContext);
  if (!value) throw new Error("useOverlays вне OverlaysContext");
  return value;
}
