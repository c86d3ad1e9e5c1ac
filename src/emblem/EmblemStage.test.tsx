/*
 * Checks when the login art falls back to the flat emblem: the WebGL probe's answers, the stage
 * without WebGL, and the boundary after a render error. The canvas's getContext is replaced on the
 * prototype, so the tests decide what the probe finds.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EmblemErrorBoundary } from "./EmblemErrorBoundary";
import { EmblemStage } from "./EmblemStage";
import { hasWebGL } from "./loadOstrak3D";

type GetContext = (this: HTMLCanvasElement, kind: string) => unknown;

/**
 * Patching the prototype reaches the canvas that the probe creates for itself. The cast is there
 * because getContext has several overloads.
 */
function canvasGives(answer: GetContext) {
  return vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(answer as never);
}

describe("hasWebGL", () => {
  const context = { getExtension: () => ({ loseContext: vi.fn() }) };

  it.each<[string, GetContext, boolean]>([
    ["WebGL 2", (kind) => (kind === "webgl2" ? context : null), true],
    ["only WebGL 1", (kind) => (kind === "webgl" ? context : null), true],
    ["neither kind", () => null, false],
    [
      "an exception",
      () => {
        throw new Error("blocked");
      },
      false,
    ],
  ])("answers for a canvas that gives %s", (_what, answer, expected) => {
    canvasGives(answer);
    expect(hasWebGL()).toBe(expected);
  });

  // Browsers keep only a limited number of live contexts, so a probe that held on to its own could
  // cost the real scene one.
  it("gives the probe's context back", () => {
    const loseContext = vi.fn();
    canvasGives(() => ({ getExtension: () => ({ loseContext }) }));
    hasWebGL();
    expect(loseContext).toHaveBeenCalledOnce();
  });
});

describe("EmblemStage", () => {
  it("without WebGL shows the flat emblem alone", () => {
    canvasGives(() => null);
    const { container } = render(<EmblemStage />);
    expect(container.querySelector('[data-emblem="flat"]')).not.toBeNull();
    expect(container.querySelector("[data-emblem-stage]")).toBeNull();
  });
});

describe("EmblemErrorBoundary", () => {
  function Broken(): never {
    throw new Error("no scene");
  }

  it("shows the fallback for good once its content fails", () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { rerender } = render(
      <EmblemErrorBoundary fallback={<p>flat</p>}>
        <Broken />
      </EmblemErrorBoundary>,
    );
    expect(screen.getByText("flat")).toBeInTheDocument();
    // Same boundary type at the same place, so React keeps the instance and its failed state
    // although the new child would render.
    rerender(
      <EmblemErrorBoundary fallback={<p>flat</p>}>
        <p>scene</p>
      </EmblemErrorBoundary>,
    );
    expect(screen.getByText("flat")).toBeInTheDocument();
    expect(screen.queryByText("scene")).toBeNull();
  });
});
