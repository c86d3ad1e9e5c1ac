// The bypass-traffic section: what is left of the separate limit of the bypass servers and what it
// is made of, the monthly addon switch, and the shop that sells more from the balance.
import { Button, Label, Spinner, Switch, toast } from "@heroui/react";
import { m } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { useCabinet, type CabinetData } from "../../account/cabinetData";
import { cdnRemaining, cdnUsedPercent, cdnWarning } from "../../lib/domain";
import {
  formatBytes,
  formatGb,
  formatLongDate,
  formatRub,
  formatShortDate,
  splitBytes,
} from "../../lib/format";
import { hapticFeedback } from "../../lib/platform/bridge";
import { readCdnLimit, readSubscription, type CdnLimit, type Subscription } from "../../lib/api/records";
import { Meter } from "../../ui/Meter";
import { AnimatedNumber, Stagger, StaggerItem, tapScale } from "../../ui/motion";
import { Tile } from "../../ui/Tile";
import { useMediaQuery } from "../../ui/useMediaQuery";
import { useOverlays } from "../shell/overlaysContext";
import { SectionFrame } from "../shell/SectionFrame";
import { useSubscriptionSummary } from "../../account/summary";
import { afterBalancePurchase } from "../payments/balancePurchase";
import { shortfall as shortfallOf, wholeRoubles } from "../payments/paymentRules";
import { BypassBreakdown } from "./BypassBreakdown";
import {
  buildBypassOffers,
  buyLabel,
  bypassPackMode,
  formatRemaining,
  groupOffers,
  initialMonths,
  offerPrice,
  purchaseOf,
  purchaseToast,
  remainingFigure,
  selectedTerm,
  type BypassOffer,
} from "./bypassRules";
import "../shell/sectionTiles.css";
import "./bypass.css";

/**
 * Shared by the frame shown without a limit and the full one, so the heading stays the same when a
 * record arrives.
 */
const title = "Обход белых списков";

/** The number part of a size in gigabytes, as `formatGb` writes it. */
const gbNumber = (gb: number) => formatGb(gb).replace(/\s*ГБ$/, "");

/** The subscription with its bypass record replaced. */
function withCdn(subscription: Subscription | null, cdn: CdnLimit | null): Subscription | null {
  // Copies instead of mutating the stored record. Without a subscription there is nothing to
  // attach the limit to, so the result stays null.
  return subscription ? { ...subscription, cdn_limit: cdn } : null;
}

/**
 * Shows the stored bypass record at once and refreshes it on mount. Refreshes and addon changes
 * return through patchCdn into the shared cabinet data, and a purchase patches the same data
 * together with the wallet, so the figures, offers and switch on screen follow from that record
 * rather than from local copies. Local state holds only the selection and the progress of
 * requests.
 */
export function BypassSection() {
  const { data, patch } = useCabinet();
  const { cdn, balance } = useSubscriptionSummary();
  const { open } = useOverlays();
  // Starts as true because the request goes out on mount. It affects only the spinner and the
  // wording of an empty shop; stored offers can be used meanwhile.
  const [loading, setLoading] = useState(true);
  // Holds a key, not the offer: offers are rebuilt on each render, so a refreshed record brings
  // its current price to the selection, and an offer that vanished leaves nothing selected.
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // 0 stands for no chosen term. It is set together with the key, so that a term picked for one
  // offer is not applied to another.
  const [months, setMonths] = useState(0);
  const [buying, setBuying] = useState(false);
  const [switching, setSwitching] = useState(false);
  // The explanatory tile is left out on windows narrower than 1024 or lower than 781 pixels.
  const tall = useMediaQuery("(min-width: 1024px) and (min-height: 781px)");

  // Answers arrive later: they are patched into the data as it is then.
  const latest = useRef<CabinetData>(data);
  // Updated after each commit that changed the data, so code resuming after an await reads the
  // current record rather than the one its closure captured.
  useEffect(() => {
    latest.current = data;
  }, [data]);

  // Only the bypass record is replaced; the rest of the subscription is taken from the latest
  // data, so changes made while the request was under way survive. Without a subscription the
  // answer is ignored.
  const patchCdn = (raw: unknown) => {
    const subscription = latest.current.subscription;
    if (subscription) patch({ subscription: withCdn(subscription, readCdnLimit(raw)) });
  };

  useEffect(() => {
    // Cleared on unmount, after which a late answer neither patches the data nor touches state.
    let shown = true;
    api
      .cdnLimit()
      .then((answer) => {
        if (shown) patchCdn(answer?.cdn_limit);
      })
      .catch(() => {
        // The stored record stays on screen.
      })
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
    // Once per showing of the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render. The refresh above runs in this case too, and a record it brings turns this into the
  // full view.
  if (!cdn) {
    return (
      <SectionFrame title={title} lead="Для этой подписки лимит обхода не действует." section="bypass" />
    );
  }

  const offers = buildBypassOffers(cdn);
  const groups = groupOffers(offers);
  const selected = offers.find((o) => o.key === selectedKey) ?? null;
  const term = selectedTerm(selected, months);
  // With nothing selected the price and shortfall are 0, so the footer shows the disabled buy
  // button rather than a top-up.
  const price = selected ? offerPrice(selected, months) : 0;
  // A pack at 690 with 100.40 on the balance leaves 589.60 missing. The footer then offers a
  // top-up in place of the purchase, with the amount rounded up to 590.
  const missing = selected ? shortfallOf(price, balance) : 0;

  // Works as a toggle: pressing the selected offer again clears it, and pressing another one
  // replaces it along with its starting term.
  const choose = (offer: BypassOffer) => {
    hapticFeedback.select();
    if (offer.key === selectedKey) {
      setSelectedKey(null);
      setMonths(0);
      return;
    }
    setSelectedKey(offer.key);
    setMonths(initialMonths(offer));
  };

  // Buys the selected offer, reads the bypass record again, then patches wallet, history and
  // subscription in one step. The selection is cleared only after that, so a failed purchase keeps
  // it for another attempt.
  const buy = async () => {
    // Keeps a second press from sending another purchase while the first is running.
    if (!selected || buying) return;
    setBuying(true);
    const request = purchaseOf(selected, months);
    try {
      const answer = await api.cdnPurchase(request.kind, request.packId, request.months);
      // This read has its own catch because the purchase has already gone through by then. Without
      // it a failed read would reach the outer catch and be reported as a failed purchase. The
      // record inside the purchase answer is used instead.
      let fresh: CdnLimit | null;
      try {
        fresh = readCdnLimit((await api.cdnLimit())?.cdn_limit);
      } catch {
        fresh = readSubscription(answer?.subscription)?.cdn_limit ?? null;
      }
      // Wallet and history as after any purchase from the balance; the bypass record is the fresh one.
      const next = await afterBalancePurchase(answer, latest.current);
      // The subscription comes after the spread so that it overrides the one in next. If next
      // carries none, the current one is taken, read after the awaits so it is not out of date.
      patch({ ...next, subscription: withCdn(next.subscription ?? latest.current.subscription, fresh) });
      setSelectedKey(null);
      setMonths(0);
      hapticFeedback.success();
      toast.success(purchaseToast(selected));
    } catch (failure) {
      hapticFeedback.error();
      toast.danger(errorText(failure));
      // Whatever the server did, the section shows its state.
      api.cdnLimit().then(
        (answer) => patchCdn(answer?.cdn_limit),
        () => {},
      );
    } finally {
      // Runs after success and failure alike, so the button cannot stay blocked.
      setBuying(false);
    }
  };

  // The switch is not moved in advance: its position comes from addon.on in the record, so it
  // changes once the answer is patched in and stays put when the request fails.
  const toggleAddon = async (on: boolean) => {
    // Disables the switch until the answer arrives, so two opposite requests cannot overlap.
    setSwitching(true);
    try {
      const answer = await api.cdnAddon(on);
      // The answer already carries the limit, so no separate read is needed here.
      patchCdn(answer?.cdn_limit);
      toast.success(on ? "Услуга будет продлеваться с подпиской" : "Услуга не будет продлеваться");
    } catch (failure) {
      toast.danger(errorText(failure));
    } finally {
      setSwitching(false);
    }
  };

  // The value and unit are kept apart because the animation runs on the number alone.
  const remaining = remainingFigure(cdnRemaining(cdn));
  // Its two flags pick the hint. Active and on means paid now and continuing, active alone means
  // it ends at the paid date, and not active means it would join the next renewal.
  const addon = cdn.addon;

  // The limited flag outranks the computed remainder: when it is set, the figure is a plain 0 ГБ
  // in the danger tone, whatever the byte counts say.
  return (
    <SectionFrame
      title={title}
      lead={`Отдельный лимит на серверах обхода, обновляется ${formatLongDate(cdn.reset_date)}. Обычные серверы — без ограничений.`}
      section="bypass"
    >
      <Stagger className="section-grid bypass-grid">
        <div className="section-column">
          <StaggerItem>
            <Tile className="usage-tile">
              <p className="usage-caption">{cdn.limited ? "Лимит исчерпан" : "Осталось"}</p>
              <p className="bypass-figure">
                {cdn.limited ? (
                  <span className="num usage-value" data-tone="danger">
                    0
                  </span>
                ) : (
                  <AnimatedNumber
                    value={remaining.value}
                    format={formatRemaining}
                    className="num usage-value"
                  />
                )}
                <span className="bypass-unit">{cdn.limited ? "ГБ" : remaining.unit}</span>
                <span className="bypass-of"> из {formatBytes(cdn.limit_bytes)}</span>
              </p>
              <Meter
                value={cdnUsedPercent(cdn)}
                tone={cdnWarning(cdn) ? "danger" : "accent"}
                label="Израсходовано"
              />
              <p className="usage-note">
                Израсходовано {formatBytes(cdn.used_bytes)}.
                {cdn.limited ? ` Обход вернётся ${formatLongDate(cdn.reset_date)} или после докупки.` : ""}
              </p>
              <BypassBreakdown limit={cdn} />
            </Tile>
          </StaggerItem>
          {tall ? (
            <StaggerItem>
              <Tile className="bypass-info">
                <p className="bypass-info-title">Когда нужен обход</p>
                <p className="bypass-info-text">
                  Если мобильный интернет открывает только сайты из белого списка, VPN работает через серверы
                  обхода. Их трафик считается отдельно от общего — остальные серверы работают без лимита.
                </p>
              </Tile>
            </StaggerItem>
          ) : null}
          {addon ? (
            <StaggerItem>
              <Tile className="bypass-addon">
                <Switch
                  className="bypass-addon-switch"
                  isSelected={addon.on}
                  isDisabled={switching}
                  onChange={(next) => void toggleAddon(next)}
                >
                  <Switch.Content className="bypass-addon-content">
                    <span className="bypass-addon-text">
                      <Label className="bypass-addon-label">+{formatGb(addon.gb)} каждый месяц</Label>
                      <span className="bypass-addon-hint">
                        {addon.active && addon.on
                          ? `Оплачено до ${formatLongDate(addon.until)}, дальше ${formatRub(addon.price)} в месяц при продлении подписки.`
                          : addon.active
                            ? `Оплачено до ${formatLongDate(addon.until)}, продлеваться не будет.`
                            : `Добавится к следующему продлению подписки, ${formatRub(addon.price)} в месяц.`}
                      </span>
                    </span>
                    <Switch.Control>
                      <Switch.Thumb />
                    </Switch.Control>
                  </Switch.Content>
                </Switch>
              </Tile>
            </StaggerItem>
          ) : null}
        </div>

        <StaggerItem className="min-w-0">
          <Tile className="bypass-shop">
            <div className="bypass-shop-head">
              <h2 className="bypass-shop-title">Докупить</h2>
              {loading ? <Spinner size="sm" aria-label="Загружаем" /> : null}
            </div>
            {!cdn.offers.enabled || offers.length === 0 ? (
              <p className="bypass-shop-empty">
                {loading ? "Загружаем варианты…" : "Сейчас докупить нечего."}
              </p>
            ) : (
              <>
                {groups.map(({ group, offers: list }) => (
                  <section key={group.mode} className="bypass-group" aria-label={group.title}>
                    <p className="bypass-group-note">
                      <b>{group.title}.</b> {group.note}
                    </p>
                    <div className="bypass-offers">
                      {list.map((offer) => (
                        <OfferButton
                          key={offer.key}
                          offer={offer}
                          selected={offer.key === selectedKey}
                          onPress={() => choose(offer)}
                        />
                      ))}
                    </div>
                  </section>
                ))}

                {selected?.kind === "pack" && selected.terms.length > 0 ? (
                  <div className="bypass-terms">
                    <p className="bypass-terms-title">Срок</p>
                    <div className="bypass-terms-row" role="group" aria-label="Срок">
                      {selected.terms.map((t) => (
                        <button
                          key={t.months}
                          type="button"
                          className="bypass-term"
                          aria-pressed={term?.months === t.months}
                          onClick={() => {
                            hapticFeedback.select();
                            // Only the term changes and the offer stays selected; the price,
                            // shortfall and paid-until date follow on the next render.
                            setMonths(t.months);
                          }}
                        >
                          <span className="bypass-term-months">{t.months} мес.</span>
                          <span className="bypass-term-charge">
                            {formatRub(t.charge)}
                            {t.discount > 0 ? `, −${t.discount}%` : ""}
                          </span>
                        </button>
                      ))}
                    </div>
                    {term ? (
                      <p className="bypass-terms-note">
                        Будет оплачено до {formatLongDate(term.until)}
                        {term.credit > 0
                          ? `, за неиспользованную часть прежней услуги вычтено ${formatRub(term.credit)}`
                          : ""}
                        . Потом продлевается вместе с подпиской — продление можно отключить в этом разделе.
                      </p>
                    ) : null}
                  </div>
                ) : null}

                {selected?.kind === "pack" && selected.pack.discount > 0 ? (
                  <p className="bypass-discount">
                    Скидка {selected.pack.discount}%
                    {selected.pack.discount_until
                      ? ` до ${formatShortDate(selected.pack.discount_until)} включительно`
                      : ""}
                    .
                  </p>
                ) : null}
              </>
            )}

            <div className="bypass-footer">
              {selected && missing > 0 ? (
                <Button
                  fullWidth
                  variant="primary"
                  className="btn-shine"
                  onPress={() => open("topup", { amount: wholeRoubles(missing) })}
                >
                  На балансе не хватает {formatRub(missing)} — пополнить
                </Button>
              ) : (
                <Button
                  fullWidth
                  variant="primary"
                  className={selected ? "btn-shine" : undefined}
                  isDisabled={!selected || buying}
                  onPress={() => void buy()}
                >
                  {buying ? <Spinner size="sm" color="current" /> : null}
                  {buyLabel(selected, months)}
                </Button>
              )}
              <p className="bypass-balance">Оплата с баланса: {formatRub(balance)}</p>
            </div>
          </Tile>
        </StaggerItem>
      </Stagger>
    </SectionFrame>
  );
}

/**
 * Shows the offer's own price. The sum for a chosen term is worked out by the section through
 * offerPrice and does not appear on this button.
 */
function OfferButton({
  offer,
  selected,
  onPress,
}: {
  offer: BypassOffer;
  selected: boolean;
  /**
   * Called on each press, including on the selected offer, which the section treats as a
   * deselection.
   */
  onPress: () => void;
}) {
  // Service packs are labelled per month in both size and price; other packs and the reset are
  // not.
  const service = offer.kind === "pack" && bypassPackMode(offer.pack) === "service";
  // A reset is sized in bytes and needs splitting into number and unit, while a pack states its
  // gigabytes. The blanks for packs are not rendered, as the markup branches on the same kind.
  const [resetNumber, resetUnit] = offer.kind === "reset" ? splitBytes(offer.bytes) : ["", ""];
  // An old price is struck through only if there is a discount and it really is higher. With a
  // discount, a base of 800 against 690 shows 800 crossed out; equal prices show nothing.
  const struck =
    offer.kind === "pack" && offer.pack.discount > 0 && offer.pack.base_price > offer.pack.price
      ? formatRub(offer.pack.base_price)
      : null;
  const price = offer.kind === "pack" ? offer.pack.price : offer.price;
  return (
    <m.button
      type="button"
      className="bypass-offer"
      aria-pressed={selected}
      whileTap={tapScale(0.98)}
      onClick={onPress}
    >
      <span className="bypass-offer-size">
        <span className="num bypass-offer-amount">
          +{offer.kind === "pack" ? gbNumber(offer.pack.gb) : resetNumber}
        </span>
        <span className="bypass-offer-unit">
          {offer.kind === "pack" ? (service ? "ГБ в месяц" : "ГБ") : resetUnit}
        </span>
      </span>
      <span className="bypass-offer-price">
        {struck ? <s className="bypass-offer-base">{struck}</s> : null}
        <span className="num">
          {formatRub(price)}
          {service ? "/мес" : ""}
        </span>
      </span>
    </m.button>
  );
}
