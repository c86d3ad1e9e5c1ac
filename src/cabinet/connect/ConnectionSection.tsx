// The connect section of the browser and the mini-app: pick the device's platform, install an app
// and hand it the subscription, or scan the code from another device; and reset the link.
import { Button, toast } from "@heroui/react";
import { RotateCcw } from "lucide-react";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { useId, useState, type KeyboardEvent } from "react";
import { badAnswerMessage, errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { useCabinet } from "../../account/cabinetData";
import {
  appsForPlatform,
  clientPlatforms,
  detectPlatform,
  platformById,
  type ClientPlatformId,
} from "../../lib/clientApps";
import { hapticFeedback } from "../../lib/platform/bridge";
import { readSubscription } from "../../lib/api/records";
import { CopyButton } from "../../ui/CopyButton";
import { SelectionHighlight, spring, Stagger, StaggerItem } from "../../ui/motion";
import { SubscriptionQr } from "../../ui/SubscriptionQr";
import { Tile } from "../../ui/Tile";
import { useMediaQuery } from "../../ui/useMediaQuery";
import { useNavigation, type NavigationParams } from "../shell/navigation";
import { useOverlays } from "../shell/overlaysContext";
import { SectionFrame } from "../shell/SectionFrame";
import { useSubscriptionSummary } from "../../account/summary";
import { AppCard } from "./AppCard";
import { cardPlaces, initialPlatform, linkWithoutScheme } from "./connectRules";
import "../shell/sectionTiles.css";
import "./connect.css";

const title = "Подключение";

/**
 * Without a link there is only the purchase prompt. The guide is a separate component because its
 * hooks could not follow this early return. When one link replaces another the guide stays
 * mounted, so the chosen platform survives.
 */
export function ConnectionSection() {
  const { link } = useSubscriptionSummary();
  const { open } = useOverlays();
  if (!link) {
    return (
      <SectionFrame
        title={title}
        lead="Ссылка для подключения появится сразу после оплаты подписки."
        section="connect"
      >
        <div>
          <Button variant="primary" className="btn-shine" onPress={() => open("checkout", { mode: "buy" })}>
            Купить подписку
          </Button>
        </div>
      </SectionFrame>
    );
  }
  return <ConnectionGuide link={link} />;
}

/**
 * The state initializer runs on the first render only: it passes the parameter along with the
 * detector as a function, so initialPlatform can decide whether to call it.
 */
function usePlatformChoice(params: NavigationParams) {
  const [platform, setPlatform] = useState<ClientPlatformId>(() =>
    initialPlatform(params.platform, detectPlatform),
  );
  // Every navigation hands over new parameters; one that names a platform moves the tabs to it.
  const [seen, setSeen] = useState(params);
  // Compares object identity during render, so React renders again with the new state before
  // showing the old one. setSeen has to run in this branch, or the condition would stay true and
  // loop. Since the object is compared and not the name, a second navigation to "tv" returns to TV
  // even if the user has picked another tab in between.
  if (seen !== params) {
    setSeen(params);
    // A missing or unknown name finds no platform and leaves the tabs where they are.
    const named = platformById(params.platform);
    if (named && named.id !== platform) setPlatform(named.id);
  }
  return [platform, setPlatform] as const;
}

function ConnectionGuide({ link }: { link: string }) {
  const { patch } = useCabinet();
  const { params } = useNavigation();
  const { confirm } = useOverlays();
  const [platform, setPlatform] = usePlatformChoice(params);
  // Low windows get a QR code of 180 instead of 230.
  const low = useMediaQuery("(max-height: 780px)");
  // Without reduced motion the QR code fades and grows in; with it, initial is false and the code
  // appears in its final state.
  const still = useReducedMotion() === true;
  // Each place carries the app and its layout flags, and is spread into an AppCard below.
  const places = cardPlaces(appsForPlatform(platform));
  const panelId = useId();

  // Shared by clicks and keys. Choosing the current tab again gives no haptic tick.
  const choose = (id: ClientPlatformId) => {
    if (id !== platform) hapticFeedback.select();
    setPlatform(id);
  };

  // Arrow keys, Home and End move between the tabs, as in any tab list.
  const moveByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = clientPlatforms.findIndex((p) => p.id === platform);
    const last = clientPlatforms.length - 1;
    // Adding last instead of subtracting 1 keeps the index from going negative: with five tabs,
    // stepping left from 0 gives (0 + 4) % 5 = 4. Any other key gives -1.
    const to =
      event.key === "ArrowRight"
        ? (at + 1) % clientPlatforms.length
        : event.key === "ArrowLeft"
          ? (at + last) % clientPlatforms.length
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : -1;
    // Index -1 yields undefined, so keys such as Tab return here and keep their normal behaviour.
    const next = clientPlatforms[to];
    if (!next) return;
    // Stops the browser from also scrolling on the arrows, Home and End.
    event.preventDefault();
    choose(next.id);
    // Focus follows the selection. The button is already in the page and can be focused from
    // script even while its tabIndex is still -1, so there is no need to wait for the render.
    event.currentTarget.querySelector<HTMLElement>(`[data-platform="${next.id}"]`)?.focus();
  };

  // Opens the confirmation; the request itself sits in run, so pressing the header button alone
  // changes nothing.
  const resetLink = () =>
    confirm({
      title: "Сбросить ссылку?",
      body: "Старая ссылка перестанет работать: на всех устройствах нужно будет добавить новую. Для входа в кабинет понадобятся новая ссылка и ваш пароль.",
      action: "Сбросить ссылку",
      danger: true,
      // Failures are caught inside and shown as a toast, so the returned promise resolves in
      // either case and the caller does not learn of an error from it.
      run: async () => {
        try {
          const answer = await api.resetLink();
          const subscription = readSubscription(answer?.subscription);
          // An answer without a readable subscription takes the same path as a failed request, so
          // patch never receives an empty value.
          if (!subscription) throw new Error(badAnswerMessage);
          // The cabinet data is updated before success is announced, because the toast asks the
          // user to add the new link.
          patch({ subscription });
          hapticFeedback.success();
          toast.success("Ссылка сброшена. Добавьте новую на устройствах.");
        } catch (failure) {
          hapticFeedback.error();
          toast.danger(errorText(failure));
        }
      },
    });

  // The card panel is keyed by platform, so a change of tab mounts a new panel, and mode "wait"
  // lets the old one leave first. Setting initial to false on AnimatePresence skips the entry
  // animation on first display.
  return (
    <SectionFrame
      title={title}
      lead="Установите приложение и добавьте подписку одной кнопкой."
      section="connect"
      actions={
        <Button size="sm" variant="ghost" className="connect-reset" onPress={resetLink}>
          <RotateCcw aria-hidden="true" className="size-4" />
          Сбросить ссылку
        </Button>
      }
    >
      <Stagger className="section-grid connect-grid">
        <StaggerItem className="min-w-0">
          <Tile className="connect-apps">
            <div role="tablist" aria-label="Устройство" className="connect-tabs" onKeyDown={moveByKey}>
              {clientPlatforms.map((p) => {
                // Only the selected tab is in the Tab order; the others have tabIndex -1 and are
                // reached with the keys handled in moveByKey, which finds them by data-platform.
                const selected = p.id === platform;
                return (
                  <button
                    key={p.id}
                    type="button"
                    role="tab"
                    aria-selected={selected}
                    aria-controls={panelId}
                    tabIndex={selected ? 0 : -1}
                    data-platform={p.id}
                    className="connect-tab"
                    data-selected={selected ? "true" : undefined}
                    onClick={() => choose(p.id)}
                  >
                    {selected ? <SelectionHighlight /> : null}
                    {p.title}
                  </button>
                );
              })}
            </div>
            <AnimatePresence mode="wait" initial={false}>
              <m.div
                key={platform}
                className="connect-cards"
                role="tabpanel"
                aria-label={platformById(platform)?.title}
              >
                {places.map((place) => (
                  <AppCard key={place.app.id} {...place} platform={platform} link={link} />
                ))}
              </m.div>
            </AnimatePresence>
          </Tile>
        </StaggerItem>
        <StaggerItem className="min-w-0">
          <Tile className="connect-qr">
            <m.div
              className="connect-qr-code"
              initial={still ? false : { opacity: 0, scale: 0.94 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{ ...spring, delay: 0.12 }}
            >
              <SubscriptionQr value={link} size={low ? 180 : 230} />
            </m.div>
            <p className="connect-qr-title">Подключить другое устройство</p>
            <p className="connect-qr-hint">Отсканируйте код в Happ или INCY</p>
            <div className="connect-link">
              <span className="connect-link-text" title={link}>
                {linkWithoutScheme(link)}
              </span>
              <CopyButton text={link} done="Ссылка скопирована" label="Скопировать ссылку" />
            </div>
          </Tile>
        </StaggerItem>
      </Stagger>
    </SectionFrame>
  );
}
