// One client app's card on the connect section: what it is, where to download it for the chosen
// platform, and the button that hands it the subscription.
import { Button, Chip } from "@heroui/react";
import { ArrowRight, Download } from "lucide-react";
import { m, useReducedMotion, type TargetAndTransition } from "motion/react";
import { useRef, useState, type CSSProperties } from "react";
import { platformById, type ClientApp, type ClientPlatformId } from "../../lib/clientApps";
import { openExternal } from "../../lib/platform/bridge";
import { LogoMark } from "../../ui/LogoMark";
import { easeOut } from "../../ui/motion";
import { AppIcon } from "./AppIcon";
import { ConnectorCurve } from "./ConnectorCurve";
import { appGlow } from "./connectRules";

/**
 * The guide spreads one place from cardPlaces into these props and adds the platform and the link
 * itself.
 */
export interface AppCardProps {
  app: ClientApp;
  platform: ClientPlatformId;
  /**
   * Passed to app.addLink to build the address the add button opens; the TV card has no such
   * button and leaves it unused.
   */
  link: string;
  /**
   * Position in the list, used only to delay the card's animation.
   */
  index: number;
  /**
   * Adds the recommendation chip and gives the add button its primary look.
   */
  primary: boolean;
  /**
   * A wide card has neither the logo bubble nor the curve that leads to it.
   */
  wide: boolean;
}

/**
 * Starts and ends at scale 1, so the endless repeat has no jump at the seam.
 */
const pulse: TargetAndTransition = {
  scale: [1, 1.08, 1],
  transition: { duration: 1.6, ease: "easeInOut", repeat: Infinity },
};
/**
 * An explicit target is needed to end the endless pulse: a bubble caught at, say, 1.05 eases back
 * to 1 in 0.3 s.
 */
const rest: TargetAndTransition = { scale: 1, transition: { duration: 0.3 } };

/**
 * The platform decides the lower half of the card: its store entries become download buttons, and
 * on "tv" a hint to scan the QR code replaces the add button. Both kinds of button leave through
 * openExternal.
 */
export function AppCard({ app, platform, link, index, primary, wide }: AppCardProps) {
  // True while the pointer is over the card. It drives the data-active styling, the curve and the
  // bubble's pulse together.
  const [active, setActive] = useState(false);
  // The hook can also return null, so the comparison yields a plain boolean. It holds back the
  // pulse here, while the curve still receives the active state.
  const still = useReducedMotion() === true;
  // The three refs let ConnectorCurve find the card, the icon and the bubble. The bubble and the
  // curve are rendered under the same condition, so keep them in step: without the bubble,
  // bubbleRef stays null.
  const cardRef = useRef<HTMLElement>(null);
  const iconRef = useRef<HTMLSpanElement>(null);
  const bubbleRef = useRef<HTMLSpanElement>(null);
  const platformTitle = platformById(platform)?.title ?? "";
  // An app without an entry for this platform gets an empty list, so the card shows the download
  // caption with no buttons under it.
  const entries = app.stores[platform] ?? [];
  // Shared by entry and exit. Each card starts 0.06 s after the one before: index 2 waits 0.12 s
  // and finishes at 0.42 s.
  const timing = { duration: 0.3, ease: easeOut, delay: 0.06 * index };

  return (
    <m.article
      ref={cardRef}
      className="app-card"
      data-app={app.id}
      data-wide={wide ? "true" : undefined}
      data-active={active ? "true" : undefined}
      aria-label={app.title}
      style={{ "--app-glow": appGlow[app.id] } as CSSProperties}
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0, transition: timing }}
      exit={{ opacity: 0, y: -6, transition: timing }}
      onPointerEnter={() => setActive(true)}
      onPointerLeave={() => setActive(false)}
    >
      <span className="app-card-glow" aria-hidden="true" />
      <span className="app-card-accent" aria-hidden="true" />
      {wide ? null : <ConnectorCurve cardRef={cardRef} fromRef={iconRef} toRef={bubbleRef} active={active} />}

      <div className="app-card-head">
        <span ref={iconRef} className="app-card-icon">
          <AppIcon app={app} className="app-card-icon-image" />
        </span>
        <div className="min-w-0">
          <div className="app-card-title-row">
            <h3 className="app-card-title">{app.title}</h3>
            {primary ? (
              <Chip size="sm" className="app-card-chip">
                Рекомендуем
              </Chip>
            ) : null}
          </div>
          <p className="app-card-sub">
            {app.id === "mirval" ? "наше приложение для" : "для"} {platformTitle}
          </p>
        </div>
        {wide ? null : (
          <m.span
            ref={bubbleRef}
            className="app-card-bubble"
            aria-hidden="true"
            animate={active && !still ? pulse : rest}
          >
            <LogoMark className="app-card-bubble-mark" />
          </m.span>
        )}
      </div>

      <div className="app-card-body">
        <p className="app-card-caption">Скачать</p>
        <div className="app-card-downloads">
          {entries.map((entry) => (
            <button
              key={`${entry.label}|${entry.url}`}
              type="button"
              className="app-card-download"
              onClick={() => openExternal(entry.url)}
            >
              <Download className="app-card-download-icon" aria-hidden="true" />
              <span className="min-w-0">
                <span className="app-card-download-label">{entry.label}</span>
                {entry.note ? <span className="app-card-download-note">{entry.note}</span> : null}
              </span>
            </button>
          ))}
        </div>
        {platform === "tv" ? (
          <p className="app-card-tv">На телевизоре откройте {app.title} и отсканируйте QR-код.</p>
        ) : (
          <Button
            fullWidth
            variant={primary ? "primary" : "secondary"}
            className={primary ? "app-card-add btn-shine" : "app-card-add app-card-add-light"}
            onPress={() => openExternal(app.addLink(link))}
          >
            Добавить подписку
            <ArrowRight aria-hidden="true" className="size-4" />
          </Button>
        )}
      </div>
    </m.article>
  );
}
