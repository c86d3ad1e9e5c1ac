/*
 * Exercises the encoder and the component that shows its result, with no mock of the encoder set
 * up here. The first test calls encodeQr directly and reads the SVG text. The others render the
 * component, where the code arrives after the first render, so they wait for data-ready before
 * they look at the drawing or the tile.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { encodeQr, SubscriptionQr } from "./SubscriptionQr";

const link = "https://sub.example.test/sub/aurora7Kq2Lm";

describe("SubscriptionQr", () => {
  it("asks for level H under the tile and M without it", async () => {
    // Level H needs more modules than M for the same text; margin 0 makes the view box the module count.
    const side = (svg: string) => Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
    const [high, medium] = await Promise.all([encodeQr(link, true), encodeQr(link, false)]);
    expect(side(high)).toBeGreaterThan(side(medium));
    expect(high).toContain('stroke="#111318"');
    expect(high).toContain('fill="#ffffff"');
  });

  it("draws the tile only over a finished code and shows a newer value's code alone", async () => {
    const { container, rerender } = render(<SubscriptionQr value={link} />);
    const view = screen.getByRole("img", { name: "QR-код ссылки подписки" });
    // Encoding resolves asynchronously, so right after the first render the stored SVG is still
    // empty and the tile has no code to cover.
    expect(container.querySelector(".subscription-qr-logo")).toBeNull();
    await waitFor(() => expect(view).toHaveAttribute("data-ready", "true"));
    expect(container.querySelector(".subscription-qr-logo")).not.toBeNull();
    const first = container.querySelector("svg path")?.getAttribute("d");

    rerender(<SubscriptionQr value={`${link}X`} />);
    // The new value changes the key at once, so the stored code stops matching and data-ready
    // drops in this very render, before the new encoding settles.
    expect(view).not.toHaveAttribute("data-ready");
    await waitFor(() => expect(view).toHaveAttribute("data-ready", "true"));
    expect(container.querySelector(".subscription-qr-code svg path:last-child")?.getAttribute("d")).not.toBe(
      first,
    );

    rerender(<SubscriptionQr value={`${link}X`} withLogo={false} />);
    await waitFor(() => expect(view).toHaveAttribute("data-ready", "true"));
    expect(container.querySelector(".subscription-qr-logo")).toBeNull();
  });

  it("leaves an empty frame without the tile when the text does not fit a code", async () => {
    // Lowercase text is encoded as bytes, and the largest QR code holds 1273 of them at level H,
    // so 3000 cannot fit.
    await expect(encodeQr("x".repeat(3000), true)).rejects.toThrow();
    const { container } = render(<SubscriptionQr value={"x".repeat(3000)} />);
    // A rejected encoding leaves data-ready unset, so there is no change to wait for; the pause
    // lets the rejection settle first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.querySelector(".subscription-qr-code")?.innerHTML).toBe("");
    expect(container.querySelector(".subscription-qr-logo")).toBeNull();
  });
});
