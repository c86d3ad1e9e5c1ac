// An app's square icon with rounded corners; the picture is enlarged a little so that its own
// edges never show inside the rounding.
import type { ClientApp } from "../../lib/clientApps";

export interface AppIconProps {
  app: Pick<ClientApp, "icon">;
  /** Sets the side. */
  className?: string;
}

export function AppIcon({ app, className }: AppIconProps) {
  return (
    <span className={["app-icon", className].filter(Boolean).join(" ")}>
      <img src={app.icon} alt="" draggable={false} />
    </span>
  );
}
