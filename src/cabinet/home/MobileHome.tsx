// The phone's home screen. No header stands above it, so it keeps its own distance from the top.
import { EmptySection } from "../shell/EmptySection";

export function MobileHome() {
  return (
    <div className="pt-[max(env(safe-area-inset-top),1.25rem)]">
      <EmptySection id="home" />
    </div>
  );
}
