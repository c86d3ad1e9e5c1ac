// The phone's home screen, built like an app's start screen: a notice banner, the account, four
// large tiles, a sideways row of quick actions and the last operations. No header stands above
// it, so the banner takes the top safe area itself.
import {
  Bell,
  ChevronDown,
  ChevronRight,
  Copy,
  CreditCard,
  LifeBuoy,
  MonitorSmartphone,
  Plus,
  Power,
  QrCode,
  RefreshCw,
  Wallet,
  Waypoints,
  WifiOff,
  Zap,
  type LucideIcon,
} from "lucide-react";
import { m, useReducedMotion, type Variants } from "motion/react";
import type { ReactNode } from "react";
import { useCabinet } from "../../account/cabinetData";
import { useSubscriptionSummary } from "../../account/summary";
import { cdnWarning } from "../../lib/domain";
import { formatBytes } from "../../lib/format";
import { hapticFeedback, openExternal } from "../../lib/platform/bridge";
import { offlineBannerText } from "../../lib/platform/online";
import { copyText } from "../../ui/copy";
import { AnimatedNumber, easeOut, enterTransition, inViewEntry, tapScale } from "../../ui/motion";
import { isVpnUp, useVpn } from "../../vpn/VpnProvider";
import { useNotifications } from "../notices/useNotifications";
import { PaymentsList } from "../payments/PaymentsList";
import { useNavigation } from "../shell/navigation";
import { useOverlays } from "../shell/overlaysContext";
import { useSupport } from "../support/support";
import {
  accountName,
  avatarLetter,
  bannerFor,
  bypassFigures,
  connectActionLabel,
  daysWord,
  devicesTileLabel,
  kopecksText,
  statusToneColours,
  termTileLabel,
  wholeRoubles,
} from "./homeRules";
import "./mobileHome.css";

/**
 * The cut is taken from the front of the payments list in the order it arrives, with no sorting
 * here, so that order decides which operations count as recent. A list of fewer than four entries
 * is shown whole.
 */
const recentLimit = 4;

/** A unit or a small addition after a value, smaller and muted. */
export function UnitText({ children }: { children: ReactNode }) {
  return <span className="unit-text">{children}</span>;
}

// The entries run through the in-view entry; tiles and quick actions take their state from their row.

const bannerEntry: Variants = {
  hidden: { opacity: 0, y: -12 },
  shown: { opacity: 1, y: 0, transition: { duration: 0.4, ease: easeOut } },
};
/** An entry from `hidden` to its place, after `delay` seconds plus `step` for each index. */
function entryVariants(
  hidden: { y: number; scale: number },
  delay: number,
  step: number,
  duration?: number,
): Variants {
  // The row's state name picks between these two sets. `hidden` spreads the given offset and scale
  // over zero opacity, and `shown` brings all three back to rest, so a further property added to
  // `hidden` also needs its resting value in `shown`, or the element would stay displaced.
  return {
    hidden: { opacity: 0, ...hidden },
    // This is a function because motion calls it with the element's `custom` value. A user of
    // these variants therefore has to pass its index as `custom`; without a number there the delay
    // would come out as NaN.
    shown: (index: number) => ({
      opacity: 1,
      y: 0,
      scale: 1,
      transition: enterTransition(delay + step * index, duration),
    }),
  };
}
/**
 * The four tiles start at 0.08, 0.125, 0.17 and 0.215 seconds. The quick actions begin at 0.22, so
 * when both rows come into view together the second wave follows directly on the last tile.
 */
const tileEntry = entryVariants({ y: 12, scale: 0.985 }, 0.08, 0.045);
/**
 * The step is shorter than the tiles' because this row is longer: index 5 starts at 0.22 + 5 ×
 * 0.035 = 0.395 seconds.
 */
const quickEntry = entryVariants({ y: 8, scale: 0.96 }, 0.22, 0.035, 0.4);

export interface ActionTileProps {
  /**
   * The component itself is passed, not a rendered element. It is renamed to `Icon` when taken
   * from the props, since JSX reads a lowercase tag as a plain DOM element.
   */
  icon: LucideIcon;
  /** Background and glyph of the icon square. */
  colours: { background: string; foreground: string };
  /**
   * A falsy badge leaves out its whole span, so a tile without one has no empty pill in the
   * corner.
   */
  badge?: ReactNode;
  /**
   * A node and not a string, so that a tile can put an animated number beside muted unit text.
   */
  value: ReactNode;
  label: string;
  onPress: () => void;
  /**
   * The place in the row, counted from 0. It serves the entry delay alone; the order on screen
   * comes from the order of the elements.
   */
  index: number;
  /** Names the tile for tests. */
  kind?: string;
}

/**
 * The button sets variants and `custom` but no initial or animated state, because motion hands a
 * parent's state down to children that name none. It has to be rendered inside a motion row that
 * carries the entry, as `home-tiles` does below.
 */
export function ActionTile({
  icon: Icon,
  colours,
  badge,
  value,
  label,
  onPress,
  index,
  kind,
}: ActionTileProps) {
  return (
    <m.button
      type="button"
      className="action-tile"
      data-tile={kind}
      variants={tileEntry}
      custom={index}
      whileTap={tapScale(0.97)}
      onClick={() => {
        // The tap feedback is asked for first, so it does not wait for the navigation or overlay
        // that the action starts.
        hapticFeedback.tap();
        onPress();
      }}
    >
      <span className="action-tile-top">
        <span
          className="action-tile-icon"
          aria-hidden="true"
          style={{ background: colours.background, color: colours.foreground }}
        >
          <Icon className="size-[22px]" />
        </span>
        {badge ? <span className="action-tile-badge">{badge}</span> : null}
      </span>
      <span className="action-tile-bottom">
        <span className="action-tile-value num">{value}</span>
        <span className="action-tile-label">{label}</span>
      </span>
    </m.button>
  );
}

export interface QuickActionProps {
  icon: LucideIcon;
  label: string;
  onPress: () => void;
  /**
   * Turned into a `data-primary` attribute for the stylesheet. When false the attribute is
   * undefined and React omits it, so a selector on its mere presence also works.
   */
  primary?: boolean;
  index: number;
}

/**
 * Built on the same pattern as the tile: the row supplies the entry state and `index` the delay.
 * The circle is hidden from screen readers, which leaves the label as the button's name.
 */
export function QuickAction({ icon: Icon, label, onPress, primary = false, index }: QuickActionProps) {
  return (
    <m.button
      type="button"
      className="quick-action"
      data-primary={primary ? "true" : undefined}
      variants={quickEntry}
      custom={index}
      whileTap={tapScale(0.93)}
      onClick={() => {
        hapticFeedback.tap();
        onPress();
      }}
    >
      <span className="quick-action-circle" aria-hidden="true">
        <Icon className="size-6" />
      </span>
      <span className="quick-action-label">{label}</span>
    </m.button>
  );
}

/**
 * Theme variables let the plain tiles follow the current theme, while the coloured squares pair
 * their background with the fixed `white` glyph.
 */
const neutral = { background: "var(--app-surface-2)", foreground: "var(--app-text)" };
const white = "#ffffff";

export interface MobileHomeProps {
  /** Unread support replies; read from the support data when not given. */
  supportUnread?: number;
}

/**
 * Gathers the account, notices, support and VPN state from their hooks, passes it through the
 * functions of homeRules and draws the result. The component keeps no state of its own: a press
 * either moves to a section with `go`, opens an overlay, or acts on the connection or the link.
 */
export function MobileHome({ supportUnread }: MobileHomeProps) {
  const summary = useSubscriptionSummary();
  const { data, offline, offlineReason, savedAt } = useCabinet();
  const { count, unreadNotices, news } = useNotifications();
  const support = useSupport();
  const vpn = useVpn();
  const { go } = useNavigation();
  const overlays = useOverlays();
  // The hook may return null while the preference is not known, and the strict comparison turns
  // that into false, meaning normal motion.
  const still = useReducedMotion() === true;
  // With `??` a given 0 counts as an answer and hides the badge; a plain `||` would fall back to
  // the support data. The support hook runs in either case, since hooks may not be called
  // conditionally.
  const unreadReplies = supportUnread ?? support.unread;

  const { sub, status, link, cdn } = summary;
  const name = accountName(summary, data.profile.display_name);
  const statusColour = statusToneColours[status.tone];
  // Worked out even when offline, though the markup then shows the offline text instead and drops
  // the urgent mark and dot. A press opens the notifications in both cases.
  const banner = bannerFor({ count, unreadNotices, news, summary });
  // The zero matters only for a dated subscription whose day count is missing. Without a
  // subscription, or with unlimited time, the term tile shows a word and does not read this value.
  const days = summary.daysLeft ?? 0;
  const bypass = bypassFigures(summary);

  // Requiring `available` keeps the icon in step with the label: where there is no native VPN, the
  // first quick action shows Zap and "Подключить" whatever the native state says.
  const up = vpn.available && isVpnUp(vpn.native.state);
  const connectLabel = connectActionLabel(vpn.available, up, vpn.native.state);
  // One press handler for three situations. With the native VPN it toggles, so the same button
  // also disconnects; otherwise it opens the subscription link outside the app; with no link
  // either, it leads to the connect section. The order matters, because a link may exist in the
  // native app too.
  const connect = () => {
    if (vpn.available) void vpn.toggle();
    else if (link) openExternal(link);
    else go("connect");
  };

  // The fourth tile has two forms sharing index 3, so the entry timing is the same for both:
  // bypass when the summary has a bypass limit, plain traffic otherwise. `bypass` is null exactly
  // when `cdn` is missing, and testing both lets the compiler narrow each. The balance is split in
  // two, with 1234.5 giving an animated "1 234" and a muted ",50 ₽"; both helpers round to kopecks
  // first, so the parts agree.
  return (
    <div className="mobile-home" data-section="home">
      <h1 className="sr-only">Главная</h1>
      <m.button
        type="button"
        className="home-banner"
        data-offline={offline ? "true" : undefined}
        data-urgent={!offline && banner.urgent ? "true" : undefined}
        variants={bannerEntry}
        {...inViewEntry(still)}
        onClick={() => overlays.open("notifications")}
      >
        {offline ? (
          <>
            <WifiOff aria-hidden="true" className="home-banner-icon" />
            <span className="home-banner-text" data-testid="home-banner">
              {offlineBannerText(offlineReason, savedAt)}
            </span>
          </>
        ) : (
          <>
            <Bell aria-hidden="true" className="home-banner-icon" />
            <span className="home-banner-text" data-testid="home-banner">
              {banner.text}
            </span>
            {banner.urgent ? (
              <span className="home-banner-dot" data-testid="home-banner-dot" aria-hidden="true" />
            ) : null}
          </>
        )}
      </m.button>

      <div className="home-account">
        <button
          type="button"
          className="home-avatar"
          aria-label="Мои подписки"
          onClick={() => overlays.open("accounts")}
        >
          <span aria-hidden="true">{avatarLetter(name)}</span>
          <span className="home-avatar-dot" style={{ background: statusColour }} aria-hidden="true" />
        </button>
        <button type="button" className="home-account-pill" onClick={() => overlays.open("accounts")}>
          <span className="home-account-text">
            <span className="home-account-name">{name}</span>
            <span className="home-account-status" style={{ color: statusColour }}>
              {status.text}
            </span>
          </span>
          <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-text-3" />
        </button>
        <button type="button" className="home-support" aria-label="Поддержка" onClick={() => go("support")}>
          <LifeBuoy aria-hidden="true" className="size-6" />
          {unreadReplies > 0 ? (
            <span className="home-support-badge num" data-testid="home-support-badge">
              {unreadReplies}
            </span>
          ) : null}
        </button>
      </div>

      <m.div className="home-tiles" {...inViewEntry(still)}>
        <ActionTile
          kind="term"
          index={0}
          icon={Zap}
          colours={{ background: "var(--app-accent)", foreground: "var(--app-accent-fg)" }}
          value={
            !sub ? (
              "Нет"
            ) : summary.unlimitedTime ? (
              "Бессрочно"
            ) : (
              <>
                <AnimatedNumber value={days} /> <UnitText>{daysWord(days)}</UnitText>
              </>
            )
          }
          label={termTileLabel(summary)}
          onPress={() => go("billing")}
        />
        <ActionTile
          kind="balance"
          index={1}
          icon={Wallet}
          colours={{ background: "#2f6fed", foreground: white }}
          badge={
            <>
              <Plus aria-hidden="true" className="size-3.5" />
              пополнить
            </>
          }
          value={
            <>
              <AnimatedNumber value={summary.balance} format={wholeRoubles} />
              <UnitText>{`${kopecksText(summary.balance)} ₽`}</UnitText>
            </>
          }
          label="Баланс"
          onPress={() => overlays.open("topup")}
        />
        <ActionTile
          kind="devices"
          index={2}
          icon={MonitorSmartphone}
          colours={neutral}
          value={
            <>
              {summary.deviceCount} <UnitText>{`из ${summary.deviceLimit}`}</UnitText>
            </>
          }
          label={devicesTileLabel(summary)}
          onPress={() => go("devices")}
        />
        {cdn && bypass ? (
          <ActionTile
            kind="bypass"
            index={3}
            icon={Waypoints}
            colours={{ background: cdnWarning(cdn) ? "var(--app-danger)" : "#1f9d6a", foreground: white }}
            badge={`из ${formatBytes(cdn.limit_bytes)}`}
            value={bypass.value}
            label="Обход белых списков"
            onPress={() => go("bypass")}
          />
        ) : (
          <ActionTile
            kind="traffic"
            index={3}
            icon={CreditCard}
            colours={neutral}
            value={formatBytes(summary.trafficUsed)}
            label="Трафик"
            onPress={() => go("billing")}
          />
        )}
      </m.div>

      <m.div className="home-quick" role="group" aria-label="Быстрые действия" {...inViewEntry(still)}>
        <QuickAction primary index={0} icon={up ? Power : Zap} label={connectLabel} onPress={connect} />
        <QuickAction index={1} icon={Plus} label="Пополнить" onPress={() => overlays.open("topup")} />
        <QuickAction index={2} icon={RefreshCw} label="Продлить" onPress={() => go("billing")} />
        <QuickAction index={3} icon={QrCode} label="QR-код" onPress={() => go("connect")} />
        <QuickAction
          index={4}
          icon={Copy}
          label="Ссылка"
          onPress={() => {
            // The link can be missing, for which the press gives the tap feedback and leaves the
            // clipboard alone. The copy runs on its own and is not awaited.
            if (link) void copyText(link, "Ссылка скопирована");
          }}
        />
        <QuickAction index={5} icon={MonitorSmartphone} label="Устройства" onPress={() => go("devices")} />
      </m.div>

      <section className="home-ops-card tile">
        <button type="button" className="home-ops-card-head" onClick={() => go("billing")}>
          Последние операции
          <ChevronRight aria-hidden="true" className="size-4 text-text-3" />
        </button>
        <PaymentsList payments={data.payments.slice(0, recentLimit)} />
      </section>
    </div>
  );
}
