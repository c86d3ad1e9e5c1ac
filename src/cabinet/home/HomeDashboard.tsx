// The desktop home dashboard: the state of the VPN and its term, the ways to connect, the usage of
// the subscription's allowances, the balance and the last operations on one screen.
import { Button } from "@heroui/react";
import { ArrowRight, ChevronRight, Plus, QrCode, Zap } from "lucide-react";
import { m } from "motion/react";
import { lazy, Suspense, type CSSProperties } from "react";
import { useCabinet } from "../../account/cabinetData";
import { useSubscriptionSummary } from "../../account/summary";
import { clientPlatforms, detectPlatform } from "../../lib/clientApps";
import { formatRub } from "../../lib/format";
import { openExternal } from "../../lib/platform/bridge";
import { CopyButton } from "../../ui/CopyButton";
import { AnimatedNumber, Stagger, StaggerItem, tapScale } from "../../ui/motion";
import { Tile } from "../../ui/Tile";
import { useMediaQuery } from "../../ui/useMediaQuery";
import { AutoRenewSwitch } from "../payments/AutoRenewSwitch";
import { PaymentsList } from "../payments/PaymentsList";
import { useNavigation } from "../shell/navigation";
import { useOverlays } from "../shell/overlaysContext";
import { SectionFrame } from "../shell/SectionFrame";
import {
  accountName,
  bypassFigures,
  daysWord,
  devicesFigures,
  heroTone,
  isWorking,
  statusToneColours,
  termText,
  trafficFigures,
} from "./homeRules";
import { dashboardQrSize, platformIcons, StatTile, TimeLeftTrack, toneColour, useWindowSize } from "./homeWidgets";
import "./home.css";

// The QR encoder is a chunk of its own.
const SubscriptionQr = lazy(() => import("../../ui/SubscriptionQr").then((m) => ({ default: m.SubscriptionQr })));

/**
 * Shorter histories pass through slice unchanged. The rows are the first ones in the order the
 * cabinet data holds them, with no sorting here, and the button beside the heading leads to the
 * billing section.
 */
const recentLimit = 12;

/**
 * The summary supplies the subscription's derived figures, and the cabinet data adds the display
 * name and the payments. The rule functions turn the summary into texts, shares and tones, and the
 * markup below mostly places them. The component itself changes no data: a press moves to another
 * section through `go`, opens an overlay, or hands the link to openExternal or the copy button.
 */
export function HomeDashboard() {
  const summary = useSubscriptionSummary();
  const { data } = useCabinet();
  const { go } = useNavigation();
  // Kept whole because it opens three different overlays: the accounts, the top-up and the
  // checkout. The checkout is the one that gets a parameter, the mode "buy".
  const overlays = useOverlays();
  // Narrows the grid gap from 16px to 12px, passed to the stylesheet as the custom property
  // --home-gap.
  const lowWindow = useMediaQuery("(max-height: 780px)");
  // Leaves out the tile for connecting another device. Each window that counts as low is also
  // short: at 800px high the tile is gone but the gap stays 16px, and at 760px both change.
  const shortWindow = useMediaQuery("(max-height: 820px)");
  // Both feed dashboardQrSize, so the code is resized with the window. The placeholder shown while
  // the encoder loads takes its width from the same call, so the code arrives in a space as wide
  // as itself; keep the two calls alike.
  const { width, height } = useWindowSize();
  // These are tested separately. `sub` chooses the large figure and whether the auto-renewal
  // switch is shown. `link` chooses the actions: with one come connecting, the QR page and
  // copying, and without one the purchase button, even if a subscription exists. `unlimitedTime`
  // is looked at only after `sub`, so an account without a subscription reads "Нет подписки"
  // whatever its term says.
  const { sub, status, link, unlimitedTime } = summary;

  const title = accountName(summary, data.profile.display_name);
  // Themes the whole hero tile: it goes into data-tone for the stylesheet, selects the --hero
  // colour, and is handed to the time-left track.
  const tone = heroTone(status.tone);
  // Colours only the pulse and the status word. It is looked up by the status tone itself, not by
  // the hero tone derived from it, so the word and the tile can differ in colour.
  const statusColour = statusToneColours[status.tone];
  // When this is empty the third tile is left out. The data-count attribute on the row follows the
  // same test, 3 or 2, and has to stay equal to the number of tiles rendered.
  const bypass = bypassFigures(summary);
  // Gives the note, the share and the warning of the devices tile. Its value is put together in
  // the markup from the summary's count and limit, so that the count can be animated while the
  // rest, as in "3 из 5", is plain text.
  const devices = devicesFigures(summary);
  // Unlike its neighbours, the traffic tile gets neither a warning nor a press handler, so it
  // leads nowhere.
  const traffic = trafficFigures(summary);
  // Serves only to mark one of the platform buttons below; all the platforms are listed whatever
  // is detected.
  const here = detectPlatform();
  // Gives the animated number and the word for days a plain number when the summary has none. This
  // 0 does not show for a missing or unlimited subscription, because those two branches come first
  // and render text instead. Where a term does apply, an unknown remainder looks the same as a
  // remainder of 0.
  const days = summary.daysLeft ?? 0;

  // A working status is worded here as "VPN работает", and any other shows the status's own text.
  // The Suspense boundary encloses just the QR code, so while its chunk loads the rest of the
  // dashboard stays visible and usable. The tile around it is rendered only with a link in hand,
  // so the encoder is not requested without something to encode or in a short window.
  return (
    <SectionFrame
      section="home"
      title={title}
      actions={
        <Button size="sm" variant="tertiary" onPress={() => overlays.open("accounts")}>
          Мои подписки
        </Button>
      }
    >
      <Stagger className="home-dash" >
        <div className="home-dash-grid" style={{ "--home-gap": lowWindow ? "12px" : "16px" } as CSSProperties}>
          <div className="home-dash-col">
            <StaggerItem>
              <Tile className="home-hero" data-tone={tone} style={{ "--hero": toneColour[tone] } as CSSProperties}>
                <span className="home-hero-glow" aria-hidden="true" />
                <p className="home-hero-status">
                  <span className="home-pulse" style={{ "--pulse": statusColour } as CSSProperties} aria-hidden="true" />
                  <span className="home-hero-state" style={{ color: statusColour }} data-testid="home-status">
                    {isWorking(status.tone) ? "VPN работает" : status.text}
                  </span>
                  <span className="home-hero-term">{termText(summary)}</span>
                </p>
                {!sub ? (
                  <p className="home-hero-big">Нет подписки</p>
                ) : unlimitedTime ? (
                  <p className="home-hero-big">Бессрочно</p>
                ) : (
                  <>
                    <p className="home-hero-big" data-testid="home-days">
                      <AnimatedNumber value={days} className="num" />{" "}
                      <span className="home-hero-unit">{daysWord(days)}</span>
                    </p>
                    <TimeLeftTrack share={summary.remainingShare} tone={tone} />
                  </>
                )}
                <div className="home-hero-actions">
                  {link ? (
                    <>
                      <Button className="home-connect" onPress={() => openExternal(link)}>
                        <Zap aria-hidden="true" className="size-4" />
                        Подключить VPN
                        <span className="home-connect-arrow" aria-hidden="true">
                          <ArrowRight className="size-3.5" />
                        </span>
                      </Button>
                      <Button variant="tertiary" onPress={() => go("connect")}>
                        <QrCode aria-hidden="true" className="size-4" />
                        QR и инструкции
                      </Button>
                      <CopyButton
                        text={link}
                        done="Ссылка скопирована"
                        label="Скопировать ссылку подписки"
                        className="home-copy"
                      />
                    </>
                  ) : (
                    <Button onPress={() => overlays.open("checkout", { mode: "buy" })}>Купить подписку</Button>
                  )}
                </div>
              </Tile>
            </StaggerItem>

            <StaggerItem>
              <div className="home-stats" data-count={bypass ? 3 : 2}>
                <StatTile
                  label="Устройства"
                  value={
                    <>
                      <AnimatedNumber value={summary.deviceCount} />
                      {` из ${summary.deviceLimit}`}
                    </>
                  }
                  note={devices.note}
                  share={devices.share}
                  warn={devices.warn}
                  onPress={() => go("devices")}
                />
                <StatTile label="Трафик" value={traffic.value} note={traffic.note} share={traffic.share} />
                {bypass ? (
                  <StatTile
                    label="Обход белых списков"
                    value={bypass.value}
                    note={bypass.note}
                    share={bypass.share}
                    warn={bypass.warn}
                    onPress={() => go("bypass")}
                  />
                ) : null}
              </div>
            </StaggerItem>

            {link && !shortWindow ? (
              <StaggerItem>
                <Tile className="home-add" data-testid="home-add-device">
                  <p className="home-add-head">
                    <span className="home-add-title">Подключить ещё устройство</span>
                    <span className="home-add-lead">покажем, что установить и как добавить подписку</span>
                  </p>
                  <div className="home-add-body">
                    <div className="home-platforms">
                      {clientPlatforms.map((platform) => {
                        // Looked up by platform id, so each platform in the list needs an entry in
                        // platformIcons; without one, React would be given an undefined component
                        // and the render would fail. The capital letter makes JSX treat it as a
                        // component.
                        const Icon = platformIcons[platform.id];
                        // If "ios" is detected, the iOS button alone gets the "это устройство"
                        // line. The data-current attribute is "true" or undefined, and React omits
                        // an undefined attribute, so a stylesheet can select on its mere presence.
                        const mine = platform.id === here;
                        // The press sends the platform's id along to the connect section, the kind
                        // of value initialPlatform accepts in place of the detected platform.
                        // Someone on a Windows computer can thus ask for the instructions for a
                        // phone.
                        return (
                          <m.button
                            key={platform.id}
                            type="button"
                            className="home-platform"
                            data-platform={platform.id}
                            data-current={mine ? "true" : undefined}
                            whileTap={tapScale(0.97)}
                            onClick={() => go("connect", { platform: platform.id })}
                          >
                            <span className="home-platform-icon" aria-hidden="true">
                              <Icon className="size-[18px]" />
                            </span>
                            <span className="home-platform-text">
                              <span className="home-platform-title">{platform.title}</span>
                              {mine ? <span className="home-platform-here">это устройство</span> : null}
                            </span>
                            <ChevronRight aria-hidden="true" className="home-platform-arrow" />
                          </m.button>
                        );
                      })}
                    </div>
                    <figure className="home-qr">
                      <Suspense fallback={<div className="home-qr-wait" style={{ width: dashboardQrSize(width, height) }} />}>
                        <SubscriptionQr value={link} size={dashboardQrSize(width, height)} />
                      </Suspense>
                      <figcaption>Отсканируйте в Happ или INCY на телефоне</figcaption>
                    </figure>
                  </div>
                </Tile>
              </StaggerItem>
            ) : null}
          </div>

          <div className="home-dash-col home-dash-side">
            <StaggerItem>
              <Tile className="home-balance">
                <p className="home-caption">Баланс</p>
                <p className="home-balance-figure num" data-testid="home-balance">
                  <AnimatedNumber value={summary.balance} format={formatRub} />
                </p>
                <div className="home-balance-actions">
                  <Button size="sm" variant="secondary" onPress={() => overlays.open("topup")}>
                    <Plus aria-hidden="true" className="size-4" />
                    Пополнить
                  </Button>
                  <Button size="sm" variant="tertiary" onPress={() => go("billing")}>
                    Продлить
                  </Button>
                </div>
                {sub ? (
                  <div className="home-balance-renew">
                    <AutoRenewSwitch compact />
                  </div>
                ) : null}
              </Tile>
            </StaggerItem>
            <StaggerItem className="home-ops-item">
              <Tile className="home-ops">
                <div className="home-ops-head">
                  <h2 className="home-ops-title">Последние операции</h2>
                  <Button size="sm" variant="ghost" onPress={() => go("billing")}>
                    Все
                  </Button>
                </div>
                <div className="home-ops-list">
                  <PaymentsList payments={data.payments.slice(0, recentLimit)} fill />
                </div>
              </Tile>
            </StaggerItem>
          </div>
        </div>
      </Stagger>
    </SectionFrame>
  );
}

