import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { memo, useEffect, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { CabinetContext, defaultWallet, type CabinetValue } from "../../account/cabinetData";
import { readSubscription, type CheckoutInfo, type Subscription } from "../../lib/api/records";
import type { ConfirmOptions } from "../../ui/ConfirmDialog";
import {
  OverlayLayer,
  checkoutRequest,
  topUpAmount,
  useOverlaysState,
  type CheckoutSlotProps,
  type SheetSlots,
  type TopUpSlotProps,
} from "./overlays";
import {
  OverlaysContext,
  useOverlays,
  type OverlayId,
  type OverlaysValue,
  type SheetSlotProps,
} from "./overlaysContext";
import { pendingCheckoutStore, pendingTopUpStore } from "../payments/pendingStores";

const checkoutInfo: CheckoutInfo = { periods: [], checkoutCategories: [], commissions: { rollypay: 3 } };

/**
 * The raw record goes through the real reader, so the addon size and prices that the checkout case
 * expects are also tested through the parsing.
 */
const subscription: Subscription | null = readSubscription({
  id: 7,
  status: "active",
  cdn_limit: {
    limit_bytes: 50 * 1024 ** 3,
    addon: { gb: 50, price: 149, active: true, on: true, until: null },
    quotes: { renew: { "1m": 149, "3m": 399 } },
  },
});

/**
 * A loaded cabinet in which only `reload` varies. The profile id p1 matters: the waiting invoices
 * further down are stored under the same id.
 */
function cabinetValue(reload: () => Promise<void>): CabinetValue {
  return {
    data: {
      profile: { id: "p1" },
      onboarding: null,
      subscription,
      devices: [],
      payments: [],
      wallet: defaultWallet,
      twoFactor: { enabled: false, configuredAt: null, passwordLoginDisabled: false },
      checkout: checkoutInfo,
    },
    loading: false,
    error: "",
    offline: false,
    offlineReason: null,
    savedAt: 0,
    reload,
    patch: () => {},
    signOut: async () => {},
  };
}

/** Stand-in sheets that show what their slot hands them and count how often they mount. */
function recordingSlots() {
  const mounts: Record<string, number> = {};
  const last: Partial<Record<OverlayId, SheetSlotProps>> = {};
  // Makes one component per id. The components have to be created once per setup and not during a
  // render, since a new component type would make React mount the sheet again and spoil the
  // counts.
  const slot = <P extends SheetSlotProps>(id: OverlayId, describe: (props: P) => string = () => "") =>
    function Slot(props: P) {
      // Recorded before the check of `open`, so a case can also read the props of a closed sheet.
      last[id] = props;
      // The empty dependency list makes this run once per mount; a redraw with new props does not
      // raise the count.
      useEffect(() => {
        mounts[id] = (mounts[id] ?? 0) + 1;
      }, []);
      return props.open ? (
        <section role="region" aria-label={id}>
          {describe(props)}
          <button onClick={props.onClose}>Закрыть {id}</button>
        </section>
      ) : null;
    };
  // The descriptions turn missing values into visible marks: "нет" for no amount, "-" for no
  // period, and empty quotes for no promo code.
  const slots: SheetSlots = {
    topup: slot<TopUpSlotProps>("topup", (p) => `сумма ${p.amount ?? "нет"}`),
    "devices-add": slot("devices-add"),
    checkout: slot<CheckoutSlotProps>("checkout", (p) => `${p.mode} ${p.periodId ?? "-"} «${p.promoCode}»`),
    notifications: slot("notifications"),
    accounts: slot("accounts"),
  };
  return { slots, mounts, last };
}

let captured: OverlaysValue | null = null;

/**
 * Passes the context value out of the React tree, so that cases can call it directly. Rendered
 * without a provider, it also serves the last case.
 */
function Capture() {
  captured = useOverlays();
  return null;
}

function Host({
  slots,
  reload,
  children,
}: {
  slots: SheetSlots;
  reload: () => Promise<void>;
  children?: ReactNode;
}) {
  // One state object feeds both the context and the layer; with two, opening through the context
  // would not reach the sheets drawn below.
  const state = useOverlaysState();
  return (
    <CabinetContext value={cabinetValue(reload)}>
      <OverlaysContext value={state.overlays}>
        <Capture />
        {children}
        <OverlayLayer state={state} slots={slots} />
      </OverlaysContext>
    </CabinetContext>
  );
}

function setup(children?: ReactNode) {
  const recorded = recordingSlots();
  // This promise does not settle, so anything that waited for the reload would hang, and the
  // payment case can tell starting it from awaiting it.
  const reload = vi.fn(() => new Promise<void>(() => {}));
  render(
    <Host slots={recorded.slots} reload={reload}>
      {children}
    </Host>,
  );
  // Reads the variable at call time, so a case gets the value of the latest render and not the one
  // from the moment of setup.
  const overlays = () => {
    if (!captured) throw new Error("no overlays");
    return captured;
  };
  // Hidden elements are included because an open confirmation can take the page behind it out of
  // the accessibility tree; the sheet beneath would then seem closed.
  const openSheets = () =>
    screen.queryAllByRole("region", { hidden: true }).map((el) => el.getAttribute("aria-label"));
  return { ...recorded, reload, overlays, openSheets };
}

describe("what each sheet receives", () => {
  // Numeric strings are accepted and fractions are kept. Zero, negative, infinite and non-numeric
  // amounts give undefined, so the sheet opens without a preset instead of with a useless one.
  it.each([
    [{ amount: 300 }, 300],
    [{ amount: "450" }, 450],
    [{ amount: 120.5 }, 120.5],
    [{ amount: 0 }, undefined],
    [{ amount: "много" }, undefined],
    [{ amount: null }, undefined],
    [{ amount: -40 }, undefined],
    [{ amount: "Infinity" }, undefined],
    [{}, undefined],
  ])("the top-up of %j presets %s", (payload, expected) => {
    expect(topUpAmount(payload)).toBe(expected);
  });

  // The mode is matched exactly, so "BUY" falls back to renew. A period or promo code that is not
  // a string is dropped: 3 and 7 leave no period and an empty code.
  it.each([
    [{}, { mode: "renew", promoCode: "" }],
    [{ mode: "buy" }, { mode: "buy", promoCode: "" }],
    [{ mode: "BUY" }, { mode: "renew", promoCode: "" }],
    [
      { mode: "extend", periodId: 3, promoCode: 7 },
      { mode: "renew", promoCode: "" },
    ],
    [
      { mode: "renew", periodId: "3m", promoCode: "ВЕСНА" },
      { mode: "renew", periodId: "3m", promoCode: "ВЕСНА" },
    ],
  ])("the checkout of %j is %j", (payload, expected) => {
    // toEqual treats a key set to undefined like an absent one, so these rows do not tell whether
    // the period key is left out.
    expect(checkoutRequest(payload)).toEqual(expected);
  });
});

describe("sheets", () => {
  it("one at a time: opening the top-up from the device slots replaces it, with the shortfall preset", () => {
    const { overlays, openSheets, mounts } = setup();
    act(() => overlays().open("devices-add"));
    expect(openSheets()).toEqual(["devices-add"]);

    // There is no close in between; opening the second sheet is enough to put the first away.
    act(() => overlays().open("topup", { amount: 150 }));
    expect(openSheets()).toEqual(["topup"]);
    expect(screen.getByRole("region", { name: "topup" })).toHaveTextContent("сумма 150");
    // Every sheet stays mounted for the host's life.
    expect(mounts).toEqual({ topup: 1, "devices-add": 1, checkout: 1, notifications: 1, accounts: 1 });
  });

  // The same rule as in the table above, this time along the whole path from `open` through the
  // layer to the slot, including a call with no payload.
  it.each([
    [undefined, "сумма нет"],
    [{ amount: 0 }, "сумма нет"],
    [{ amount: "abc" }, "сумма нет"],
  ])("the top-up opened with %j has no preset amount", (payload, text) => {
    const { overlays } = setup();
    act(() => overlays().open("topup", payload));
    expect(screen.getByRole("region", { name: "topup" })).toHaveTextContent(text);
  });

  // An absent payload and an unknown mode both end as a renewal with no period and no code.
  it.each([
    [undefined, "renew - «»"],
    [{ mode: "gift" }, "renew - «»"],
    [{ mode: "buy" }, "buy - «»"],
    [{ mode: "renew", periodId: "12m", promoCode: "ДРУГ" }, "renew 12m «ДРУГ»"],
  ])("the checkout opened with %j is %s", (payload, text) => {
    const { overlays } = setup();
    act(() => overlays().open("checkout", payload));
    expect(screen.getByRole("region", { name: "checkout" })).toHaveTextContent(text);
  });

  it("the same id again keeps the sheet open and hands it the new payload", () => {
    const { overlays, mounts } = setup();
    act(() => overlays().open("topup", { amount: 100 }));
    act(() => overlays().open("topup", { amount: 250 }));
    expect(screen.getByRole("region", { name: "topup" })).toHaveTextContent("сумма 250");
    // Still one mount, so whatever the sheet keeps in its own state survives the new payload.
    expect(mounts.topup).toBe(1);
  });

  it("a closing sheet keeps its payload; the sheet's own close closes it", () => {
    const { overlays, openSheets, last } = setup();
    act(() => overlays().open("checkout", { mode: "buy", periodId: "1m" }));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть checkout" }));
    expect(openSheets()).toEqual([]);
    // The payload outlives the closing, so the content does not jump to the defaults while the
    // sheet is on its way out.
    expect(last.checkout).toMatchObject({ open: false, mode: "buy", periodId: "1m" });
    // Opening without a payload must not bring the old one back: the mode returns to renew, not to
    // the earlier buy.
    act(() => overlays().open("checkout"));
    expect(last.checkout).toMatchObject({ open: true, mode: "renew", promoCode: "" });
  });

  it("the checkout gets the offer and the bypass addon, and its payment starts a reload without waiting", () => {
    const { last, reload } = setup();
    // Nothing has been opened here; the slot recorded its props while closed, so they can be read
    // straight after the setup.
    const checkout = last.checkout as CheckoutSlotProps;
    expect(checkout.payload).toBe(checkoutInfo);
    // These are the renewal quotes of the subscription record, keyed by period.
    expect(checkout.addonByPeriod).toEqual({ "1m": 149, "3m": 399 });
    expect(checkout.addonGb).toBe(50);
    // The handler returns nothing although the reload is still pending, so a sheet cannot wait for
    // it by accident.
    expect(checkout.onPaid()).toBeUndefined();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("keeps one context value, so screens that read it are not redrawn by opening and closing", () => {
    let renders = 0;
    // Memoised and without props, this component redraws only when the context value changes, so
    // its render count measures the stability of that value.
    const Screen = memo(function Screen() {
      useOverlays();
      renders += 1;
      return null;
    });
    const { overlays } = setup(<Screen />);
    const first = overlays();
    act(() => first.open("accounts"));
    act(() => first.confirm({ title: "Т", body: "Б", action: "Да", run: () => {} }));
    act(() => first.close());
    // Identity is checked, not equality: a new object with the same functions would still redraw
    // each reader.
    expect(overlays()).toBe(first);
    expect(renders).toBe(1);
  });
});

describe("a window back from a payment page", () => {
  it.each(["renew", "topup", ""])(
    "with the mode %j takes the return out of the address and opens no sheet, even with invoices waiting",
    (mode) => {
      // Both invoices belong to p1, the profile of the cabinet above, so they are ones that the
      // sheets could pick up. That makes the absence of an open sheet a real result.
      pendingCheckoutStore.write({
        paymentId: "9",
        checkToken: "t",
        checkoutUrl: "https://pay.example/9",
        mode: "renew",
        profileId: "p1",
      });
      pendingTopUpStore.write({
        paymentId: "8",
        checkoutUrl: "https://pay.example/8",
        amountRub: 300,
        profileId: "p1",
      });
      const back = new URLSearchParams({ payment_ref: "r1", payment_status: "success" });
      // The empty mode stands for a return whose address carries no mode parameter at all.
      if (mode) back.set("payment_mode", mode);
      // The address is set before the setup, because the return is handled when the host mounts.
      // The tab parameter and the hash are not part of the return and have to survive it.
      window.history.replaceState(null, "", `/?${back.toString()}&tab=2#billing`);
      const { openSheets } = setup();
      expect(window.location.search + window.location.hash).toBe("?tab=2#billing");
      expect(openSheets()).toEqual([]);
      // The waiting invoices stay for their sheets to confirm.
      expect(pendingCheckoutStore.read("p1", "renew")).not.toBeNull();
      // Reading them back shows that clearing the address did not clear the stores too.
      expect(pendingTopUpStore.read("p1")).not.toBeNull();
    },
  );
});

describe("confirmations", () => {
  // The dialog's code arrives on its first use.
  function ask(overlays: OverlaysValue, run: ConfirmOptions["run"]) {
    // The search that follows is asynchronous, so callers await it before they touch the buttons.
    act(() =>
      overlays.confirm({
        title: "Удалить устройство?",
        body: "Устройство потеряет доступ к VPN.",
        action: "Удалить",
        danger: true,
        run,
      }),
    );
    // A cold transform of that chunk on a loaded machine can outlast the default second.
    return screen.findByRole("alertdialog", { name: "Удалить устройство?" }, { timeout: 5000 });
  }

  it("shows over an open sheet; cancelling leaves the sheet open", async () => {
    const { overlays, openSheets } = setup();
    act(() => overlays().open("devices-add"));
    const run = vi.fn();
    await ask(overlays(), run);
    expect(openSheets()).toEqual(["devices-add"]);

    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // The dialog may leave later than the click, so its absence is waited for; only then are the
    // run and the sheet checked.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(run).not.toHaveBeenCalled();
    expect(openSheets()).toEqual(["devices-add"]);
  });

  it.each([
    ["succeeds", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("Нет связи"))],
  ])("runs once and closes when the run %s", async (_name, outcome) => {
    const { overlays, openSheets } = setup();
    act(() => overlays().open("devices-add"));
    // Lets the case decide when the run ends. It is assigned inside the run, so it can be called
    // only after the confirm button was clicked.
    let settle!: () => void;
    const run = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = () => outcome().then(resolve, reject);
        }),
    );
    await ask(overlays(), run);
    fireEvent.click(screen.getByRole("button", { name: /Удалить/ }));
    // The second click falls while the first run is still pending; it must not start another, and
    // the dialog stays until the run has ended.
    fireEvent.click(screen.getByRole("button", { name: /Удалить/ }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();

    // The asynchronous act lets the promise callbacks and the state updates that follow them
    // finish. A rejected run closes the dialog just like a resolved one and leaves the sheet
    // beneath open.
    await act(async () => settle());
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(openSheets()).toEqual(["devices-add"]);
  });

  it("a run that finishes after a newer confirmation was asked does not close the newer one", async () => {
    const { overlays } = setup();
    let settle!: () => void;
    await ask(overlays(), () => new Promise<void>((resolve) => (settle = resolve)));
    fireEvent.click(screen.getByRole("button", { name: /Удалить/ }));
    // Asked while the first run is pending, this replaces the confirmation on the screen.
    act(() =>
      overlays().confirm({
        title: "Сбросить ссылку?",
        body: "Старая перестанет работать.",
        action: "Сбросить",
        run: () => {},
      }),
    );
    // The first run ends only now. Its completion belongs to a confirmation that has been
    // replaced, so it must not close the one shown.
    await act(async () => settle());
    expect(screen.getByRole("alertdialog", { name: "Сбросить ссылку?" })).toBeInTheDocument();
  });

  it("null takes the confirmation away", async () => {
    const { overlays } = setup();
    await ask(overlays(), () => {});
    // Takes the dialog away from outside, without a click on either of its buttons.
    act(() => overlays().confirm(null));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });
});

it("useOverlays outside the shell fails with its fixed text", () => {
  // The error thrown during rendering is expected, so React's console report of it is silenced.
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Capture />)).toThrow("useOverlays вне OverlaysContext");
});
