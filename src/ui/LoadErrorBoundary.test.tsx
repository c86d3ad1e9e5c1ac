/*
 * Renders the boundary around two lazy components, one whose import resolves and one whose import
 * rejects, and checks that the first shows its content while the second gives way to the alert and
 * its retry button.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { LoadErrorBoundary, loadErrorText } from "./LoadErrorBoundary";

describe("LoadErrorBoundary", () => {
  it("shows the lazily loaded part once its chunk arrives", async () => {
    const Part = lazy(async () => ({ default: () => <p>Раздел</p> }));
    render(
      <LoadErrorBoundary>
        <Suspense fallback={null}>
          <Part />
        </Suspense>
      </LoadErrorBoundary>,
    );
    expect(await screen.findByText("Раздел")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("puts the message and a retry in place of a chunk that fails to load", async () => {
    // React and the boundary's componentDidCatch both report the caught error through
    // console.error, so the stub keeps that expected output out of the test log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const retry = vi.fn();
    const Broken = lazy(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    render(
      <div>
        <nav>Меню</nav>
        <LoadErrorBoundary onRetry={retry}>
          <Suspense fallback={null}>
            <Broken />
          </Suspense>
        </LoadErrorBoundary>
      </div>,
    );
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(loadErrorText);
    // The menu sits outside the boundary and must survive, since a failure replaces just the
    // boundary's own children.
    expect(screen.getByText("Меню")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
