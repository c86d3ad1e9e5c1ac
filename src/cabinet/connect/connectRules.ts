// The connect section's decisions: which platform opens, how the app cards are laid out, how the
// link is shown, and the connector curve's geometry. Pure.
import { platformById, type ClientApp, type ClientAppId, type ClientPlatformId } from "../../lib/clientApps";

/** The `platform` parameter when it names a platform, else the detected one. */
export function initialPlatform(param: unknown, detected: () => ClientPlatformId): ClientPlatformId {
  return platformById(param)?.id ?? detected();
}

export interface CardPlace {
  app: ClientApp;
  index: number;
  /** The recommended card. */
  primary: boolean;
  /** Spans both columns: the first card when their number is odd. */
  wide: boolean;
}

export function cardPlaces(apps: readonly ClientApp[]): CardPlace[] {
  const odd = apps.length % 2 === 1;
  return apps.map((app, index) => ({ app, index, primary: index === 0, wide: odd && index === 0 }));
}

export const appGlow: Readonly<Record<ClientAppId, string>> = {
  mirval: "rgba(225, 40, 60, 0.2)",
  happ: "rgba(200, 205, 220, 0.16)",
  incy: "rgba(60, 220, 120, 0.16)",
};

/** The link without its leading scheme and "://". */
export function linkWithoutScheme(link: string): string {
  return link.replace(/^[a-z][a-z\d+.-]*:\/\//i, "");
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Curve {
  path: string;
  width: number;
  height: number;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The curve from the icon's bottom centre to the bubble's left edge, in the card's own unscaled
 * pixels. `layoutWidth` is the card's width before any zoom of the page; none without all boxes.
 */
export function connectorCurve(
  card: Box | null,
  icon: Box | null,
  bubble: Box | null,
  layoutWidth: number,
  layoutHeight: number,
): Curve | null {
  if (!card || !icon || !bubble || card.width <= 0 || bubble.width <= 0 || bubble.height <= 0) return null;
  const k = layoutWidth > 0 ? card.width / layoutWidth : 1;
  const x1 = (icon.left + icon.width / 2 - card.left) / k;
  const y1 = (icon.top + icon.height - card.top) / k;
  const x2 = (bubble.left + bubble.width / 2 - card.left) / k;
  const y2 = (bubble.top + bubble.height / 2 - card.top) / k;
  const w = bubble.width / 2 / k;
  const c1 = [x1, y1 + (y2 - y1) * 0.75];
  const c2 = [x2 - (x2 - x1) * 0.9, y2];
  const path = `M ${round(x1)} ${round(y1)} C ${round(c1[0]!)} ${round(c1[1]!)}, ${round(c2[0]!)} ${round(c2[1]!)}, ${round(x2 - w)} ${round(y2)}`;
  return { path, width: layoutWidth, height: layoutHeight };
}
