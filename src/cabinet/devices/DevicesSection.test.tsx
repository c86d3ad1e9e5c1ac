/*
 * Renders the devices section in the cabinet test harness and checks both what is shown and what
 * the section asks of its surroundings. A fresh fake server stands in for the global fetch in each
 * case and answers the routes a case registers. The confirmation dialog is not operated: a case
 * takes the request recorded by the confirm mock, calls its `run` itself, and then looks at the
 * server's calls, the cabinet data or the screen.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSection } from "../../../testing/cabinetSection";
import { answer, fakeCabinet, type FakeCabinet } from "../../../testing/fakeCabinet";
import { readDevice, readSubscription, type Device } from "../../lib/api/records";
import { DevicesSection } from "./DevicesSection";

/**
 * Ids run d0, d1 and so on. The records go through readDevice instead of being written as finished
 * objects, and they carry no connection time.
 */
const devices = (n: number): Device[] =>
  Array.from({ length: n }, (_, i) =>
    readDevice({ id: `d${i}`, device_name: `Телефон ${i}`, device_type: "android" })!,
  );
const subscription = (device_limit: number) => readSubscription({ id: 1, status: "active", device_limit });
/**
 * A function, so that the button is looked up in the current render each time.
 */
const addSlots = () => screen.getByRole("button", { name: "Добавить места" });

let server: FakeCabinet;
beforeEach(() => {
  server = fakeCabinet();
  // Has to be in place before a case renders or removes anything.
  vi.stubGlobal("fetch", server.pageFetch);
});
afterEach(() => vi.unstubAllGlobals());

describe("DevicesSection", () => {
  // The columns are devices, limit, note, button look and whether slots can be bought. The last
  // two rows sit at the purchase ceiling of 10 and above it, where the button is disabled although
  // places are free.
  it.each([
    [3, 5, "Свободно 2 места. Можно добавить ещё 5 мест, 60 ₽ за каждое.", "secondary", true],
    [5, 5, "Свободных мест нет. Можно добавить ещё 5 мест, 60 ₽ за каждое.", "primary", true],
    [2, 10, "Свободно 8 мест. Это максимум — 10 устройств на подписку.", "secondary", false],
    [2, 12, "Свободно 10 мест. Докупить места больше нельзя.", "secondary", false],
  ])("%i devices on %i places", async (count, limit, text, look, enabled) => {
    const view = renderSection(<DevicesSection />, {
      subscription: subscription(limit),
      devices: devices(count),
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(addSlots().className).toContain(`button--${look}`);
    if (enabled) {
      await userEvent.click(addSlots());
      expect(view.open).toHaveBeenCalledWith("devices-add");
    } else {
      expect(addSlots()).toBeDisabled();
    }
    // The fill is the meter's first child and carries its colour as an inline style. It turns to
    // danger when no place is free, which is the same as the count reaching the limit.
    const tone = (screen.getByRole("meter", { name: "Занято мест" }).firstElementChild as HTMLElement).style
      .background;
    expect(tone).toBe(count >= limit ? "var(--danger)" : "var(--accent)");
  });

  it("offers no places without a subscription", () => {
    renderSection(<DevicesSection />, { subscription: null, devices: [] });
    // The default limit may leave room to buy, but slotUsage also requires a subscription.
    expect(addSlots()).toBeDisabled();
  });

  it("names a nameless device in its row and its confirmation, and says when it was never seen", async () => {
    server.route("DELETE /api/devices/x1", () => answer({ ok: true }));
    // "tv" has no entry among the type labels, so the row reads "Другое"; the empty name gets the
    // placeholder.
    const nameless = readDevice({ id: "x1", device_name: "", device_type: "tv", last_connected_at: null })!;
    const view = renderSection(<DevicesSection />, {
      subscription: subscription(5),
      devices: [nameless, ...devices(1)],
    });
    expect(screen.getByText("Без названия")).toBeInTheDocument();
    expect(screen.getByText("Другое")).toBeInTheDocument();
    // The second device has no connection time either, so the text may occur more than once.
    expect(screen.getAllByText("нет данных")[0]).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Удалить устройство «Без названия»" }));
    const asked = view.confirm.mock.calls[0]![0]!;
    expect(asked).toMatchObject({
      title: "Удалить устройство?",
      body: "«Без названия» отключится от VPN. Подключиться снова можно по той же ссылке.",
      action: "Удалить",
      danger: true,
    });
    // `run` is called outside any user event and updates the cabinet data, so act lets the
    // resulting renders finish before the checks.
    await act(async () => {
      await asked.run();
    });
    expect(server.of("DELETE /api/devices/x1")).toHaveLength(1);
    // The other device survives, which shows that the removal goes by id.
    expect(view.data().devices.map((d) => d.id)).toEqual(["d0"]);
  });

  it("shows the empty list without the remove-all action once the last device is gone", async () => {
    server.route("DELETE /api/devices", () => answer({ ok: true }));
    const view = renderSection(<DevicesSection />, { subscription: subscription(5), devices: devices(2) });
    await userEvent.click(screen.getByRole("button", { name: "Удалить все" }));
    await act(async () => {
      await view.confirm.mock.calls[0]![0]!.run();
    });
    expect(await screen.findByText("Пока ничего не подключено")).toBeInTheDocument();
    // queryByRole answers null where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Удалить все" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Как подключить" }));
    expect(view.go).toHaveBeenCalledWith("connect");
  });
});
