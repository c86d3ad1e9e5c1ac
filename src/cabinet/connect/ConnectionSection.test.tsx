/*
 * Renders the connect section through renderSection with a given subscription and navigation
 * parameters, then reads the result by roles and visible text. It covers the purchase prompt shown
 * without a link, the choice of the starting platform, and keyboard movement between tabs. The
 * platform tests replace the global navigator, which has to be restored after each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderSection } from "../../../testing/cabinetSection";
import { readSubscription } from "../../lib/api/records";
import { subscriptionOrigin } from "../../lib/domain";
import { ConnectionSection } from "./ConnectionSection";

/**
 * The short_uuid is what the displayed link ends with.
 */
const linked = readSubscription({ id: 1, status: "active", short_uuid: "aurora7Kq2Lm" });
/**
 * Queries afresh on each call, so it sees the current tab; getByRole throws unless exactly one tab
 * is selected.
 */
const selected = () => screen.getByRole("tab", { selected: true });

// Without this the Windows user agent would carry over into later tests.
afterEach(() => vi.unstubAllGlobals());

describe("ConnectionSection", () => {
  it("without a link offers only the purchase, in buy mode", async () => {
    const view = renderSection(<ConnectionSection />, { subscription: null });
    expect(
      screen.getByText("Ссылка для подключения появится сразу после оплаты подписки."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("img", { name: "QR-код ссылки подписки" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Купить подписку" }));
    expect(view.open).toHaveBeenCalledWith("checkout", { mode: "buy" });
  });

  it("opens on the platform the parameter names and follows later parameters that name one", () => {
    // The stub points detection at Windows, so landing on iPhone proves that the parameter wins.
    vi.stubGlobal("navigator", { ...navigator, userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)" });
    const view = renderSection(<ConnectionSection />, { subscription: linked }, { platform: "ios" });
    expect(selected()).toHaveTextContent("iPhone");
    act(() => view.navigate({ platform: "tv" }));
    expect(selected()).toHaveTextContent("TV");
    // An unknown platform name must leave the current tab alone.
    act(() => view.navigate({ platform: "playstation" }));
    expect(selected()).toHaveTextContent("TV");
    expect(
      screen.getByText(`${subscriptionOrigin().replace("https://", "")}/sub/aurora7Kq2Lm`),
    ).toBeInTheDocument();
  });

  it("without a parameter opens on the detected platform", () => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)" });
    renderSection(<ConnectionSection />, { subscription: linked });
    expect(selected()).toHaveTextContent("Windows");
  });

  it("moves between the tabs with the arrow keys, wrapping at the ends", async () => {
    renderSection(<ConnectionSection />, { subscription: linked }, { platform: "tv" });
    // The key handler sits on the tab list, so focus has to be inside it for the keys to arrive.
    selected().focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(selected()).toHaveTextContent("Android");
    expect(selected()).toHaveFocus();
    // The first press wraps from Android back to TV, the second steps to Linux.
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(selected()).toHaveTextContent("Linux");
    await userEvent.keyboard("{Home}");
    expect(selected()).toHaveTextContent("Android");
  });
});
