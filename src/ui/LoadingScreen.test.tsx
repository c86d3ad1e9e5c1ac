/*
 * Checks what the loading screen tells assistive technology, which caption it shows, and how the
 * intro flag and the reduced-motion preference together decide its static state and its sweep.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installMediaFake } from "../../testing/fakeMedia";
import { LoadingScreen } from "./LoadingScreen";

const media = installMediaFake();

// The media fake is shared by the whole file and one table row turns reduced motion on, so every
// test starts from motion allowed.
beforeEach(() => media.set({ reducedMotion: false }));

describe("LoadingScreen", () => {
  it("is a polite status with the wordmark read as one label", () => {
    render(<LoadingScreen />);
    const status = screen.getByRole("status");
    expect(status).toHaveAttribute("aria-live", "polite");
    expect(screen.getByRole("img", { name: "MIRVAL OSTRAK" })).toBeInTheDocument();
    const letters = [...status.querySelectorAll(".loading-letter-box")];
    expect(letters.map((l) => l.textContent).join("")).toBe("MIRVALOSTRAK");
    expect(letters.every((l) => l.getAttribute("aria-hidden") === "true")).toBe(true);
    expect(status).toHaveTextContent("Открываем кабинет…");
  });

  it("shows the caller's caption", () => {
    render(<LoadingScreen caption="Загружаем данные…" intro={false} />);
    expect(screen.getByRole("status")).toHaveTextContent("Загружаем данные…");
  });

  // The columns after the name are intro, reducedMotion, data-static and the sweep's delay. Either
  // condition makes the screen static, but reduced motion alone removes the sweep element, hence
  // null there and "0s" without the intro.
  it.each([
    ["with the intro", true, false, "false", "1s"],
    ["without the intro", false, false, "true", "0s"],
    ["with reduced motion", true, true, "true", null],
  ])("%s", (_case, intro, reducedMotion, still, sweepDelay) => {
    media.set({ reducedMotion });
    render(<LoadingScreen intro={intro} />);
    const status = screen.getByRole("status");
    expect(status).toHaveAttribute("data-static", still);
    const sweep = status.querySelector<HTMLElement>("[data-sweep]");
    expect(sweep?.style.animationDelay ?? null).toBe(sweepDelay);
  });
});
