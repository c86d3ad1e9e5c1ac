// Signing out from any button of the cabinet. The app leaves the cabinet whatever the server
// answers; a failed logout request is then told on the login screen, since the sign-in may still be
// alive on the server (a reload would be signed in again).
import { toast } from "@heroui/react";
import { errorText } from "../../lib/api/client";

export function signOutAndReport(signOut: () => Promise<void>): Promise<void> {
  return signOut().catch((failure: unknown) => {
    toast.danger(errorText(failure));
  });
}
