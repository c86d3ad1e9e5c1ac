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
  const wanted =
    sub !== null &&
    accessDialogOpen({
      pendingAck: data.onboarding?.pendingAck === true,
      postponed: false,
      ...readAccessMarks(data.profile.id, sub.id),
    });
  // Once loaded it stays: it owns its postponed and confirmed state for the cabinet's life.
  const [loaded, setLoaded] = useState(false);
  if (wanted && !loaded) setLoaded(true);
  return loaded ? (
    <Suspense fallback={null}>
      <SaveAccessDialog />
    </Suspense>
  ) : null;
}
