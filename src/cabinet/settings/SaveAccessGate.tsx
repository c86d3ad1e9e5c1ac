// Loads the save-your-access dialog only for a cabinet that may need it: the server waits for the
// acknowledgement, or the login screen marked a first password.
import { lazy, Suspense, useState } from "react";
import { useCabinet } from "../../account/cabinetData";
import { accessDialogOpen, readAccessMarks } from "./saveAccessRules";

const SaveAccessDialog = lazy(async () => ({
  default: (await import("./SaveAccessDialog")).SaveAccessDialog,
}));

export function SaveAccessGate() {
  const { data } = useCabinet();
  const sub = data.subscription;
  // Once loaded it stays: it owns its postponed and confirmed state for the cabinet's life, so the
  // device's marks are read only until then, not on every render of the shell.
  const [loaded, setLoaded] = useState(false);
  const wanted =
    !loaded &&
    sub !== null &&
    accessDialogOpen({
      pendingAck: data.onboarding?.pendingAck === true,
      postponed: false,
      ...readAccessMarks(data.profile.id, sub.id),
    });
  if (wanted) setLoaded(true);
  return loaded ? (
    <Suspense fallback={null}>
      <SaveAccessDialog />
    </Suspense>
  ) : null;
}
