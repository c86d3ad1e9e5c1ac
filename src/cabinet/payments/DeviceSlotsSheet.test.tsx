/*
 * Drives DeviceSlotsSheet through choosing a number, standing at the ceiling, a short balance and
 * a finished purchase, against a fake server. The show helper builds the answers from the starting
 * balance, stubs fetch before rendering, and mounts Toggled, whose open flag a test can flip from
 * outside. The expected figures rest on 60 roubles per place and a ceiling of 10 places.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { defaultWallet } from "../../account/cabinetData";
import { readSubscription } from "../../lib/api/records";
import { renderSection } from "../../../testing/cabinetSection";
import { answer, fakeCabinet } from "../../../testing/fakeCabinet";
import { DeviceSlotsSheet } from "./DeviceSlotsSheet";

/**
 * Toggled puts its state setter here when it renders, so a test can close and reopen the sheet;
 * until then calling it does nothing.
 */
let setOpen: (open: boolean) => void = () => {};
function Toggled() {
  const [open, set] = useState(true);
  setOpen = set;
  return <DeviceSlotsSheet open={open} onClose={() => {}} />;
}

function show(deviceLimit: number, balance: number) {
  // The answer is fixed at a limit of 7 and 120 roubles off, so it fits a purchase of two places
  // from a limit of 5.
  const cabinet = fakeCabinet({
    "POST /api/subscription/current/device-limit/add": () =>
      answer({ subscription: { id: 1, device_limit: 7 }, wallet: { balanceRub: balance - 120 } }),
    "GET /api/payments": () => answer({ payments: [] }),
  });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  const view = renderSection(<Toggled />, {
    subscription: readSubscription({ id: 1, device_limit: deviceLimit }),
    wallet: { ...defaultWallet, balanceRub: balance },
  });
  return { ...view, cabinet, user: userEvent.setup({ delay: null }) };
}

const dialog = () => screen.getByRole("dialog");

describe("device slots", () => {
  it("counts a limit of 3 as 5 and lets up to 5 be added", async () => {
    const { user } = show(3, 1000);
    expect(dialog()).toHaveTextContent("Сейчас 5 из 10 возможных. Место — 60 ₽, навсегда для этой подписки.");
    const more = within(dialog()).getByRole("button", { name: "Больше" });
    // The count starts at 1, so the fourth click reaches 5 and the last two land on a disabled
    // button.
    for (let i = 0; i < 6; i += 1) await user.click(more);
    expect(dialog()).toHaveTextContent("+5");
    expect(more).toBeDisabled();
    expect(within(dialog()).getByRole("button", { name: "Меньше" })).toBeEnabled();
  });

  it("at the ceiling says so, with no lead and no button", () => {
    show(10, 1000);
    expect(screen.getByText(/^Это максимум для подписки\./)).toBeInTheDocument();
    expect(within(dialog()).queryByRole("button", { name: /Добавить|пополнить/ })).toBeNull();
    expect(screen.queryByText(/^Сейчас /)).toBeNull();
  });

  it("hands a short balance over to the top-up, taken up to the whole rouble", async () => {
    const { user, open } = show(5, 99.5);
    await user.click(within(dialog()).getByRole("button", { name: "Больше" }));
    // Two places cost 120, and 120 − 99.5 leaves 20.5 missing: the button shows the exact sum, the
    // top-up gets 21.
    await user.click(within(dialog()).getByRole("button", { name: /^Не хватает 20,50\s₽ — пополнить$/ }));
    expect(open).toHaveBeenCalledWith("topup", { amount: 21 });
  });

  it("names the new limit from the server's answer once bought, and starts afresh on reopening", async () => {
    const { user } = show(5, 1000);
    await user.click(within(dialog()).getByRole("button", { name: "Больше" }));
    await user.click(within(dialog()).getByRole("button", { name: /^Добавить за 120\s₽$/ }));
    expect(await screen.findByText("Теперь мест: 7")).toBeInTheDocument();
    expect(screen.getByText(/^Списано с баланса\. Осталось 880\s₽\.$/)).toBeInTheDocument();
    // The two act calls stay separate: in one, the updates would batch to true and the sheet would
    // not see itself closed.
    act(() => setOpen(false));
    act(() => setOpen(true));
    expect(await screen.findByText("+1")).toBeInTheDocument();
    expect(screen.queryByText("Теперь мест: 7")).toBeNull();
  });
});
