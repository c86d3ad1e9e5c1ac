// The "accounts" sheet of the cabinet's overlays.
import type { SheetSlotProps } from "../shell/overlaysContext";
import { Sheet } from "../../ui/Sheet";
import { AccountsList } from "./AccountsList";

/**
 * Open state belongs to the caller and passes straight through to Sheet. AccountsList takes no
 * props, so the sheet cannot influence or read it.
 */
export function AccountsSheet({ open, onClose }: SheetSlotProps) {
  return (
    <Sheet
      open={open}
      onClose={onClose}
      size="sm"
      title="Мои подписки"
      lead="Подписки, в которые вы входили на этом устройстве."
    >
      <AccountsList />
    </Sheet>
  );
}

export default AccountsSheet;
