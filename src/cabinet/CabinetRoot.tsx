// The signed-in cabinet. For now only its frame: the shell, navigation and sections mount here.
import { useCabinet } from "../lib/cabinet";
import { offlineBannerText } from "../lib/online";
import { LoadingScreen } from "../ui/LoadingScreen";

export function CabinetRoot() {
  const { loading, offline, offlineReason, savedAt } = useCabinet();
  // The waiting screen while the cabinet data first loads.
  if (loading) return <LoadingScreen intro={false} />;
  return (
    <div
      className="min-h-dvh"
      data-cabinet-root=""
      data-offline={offline ? "true" : "false"}
      data-offline-reason={offlineReason ?? ""}
      data-offline-note={offline ? offlineBannerText(offlineReason, savedAt) : ""}
    />
  );
}
