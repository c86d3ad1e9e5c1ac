import { describe, expect, it } from "vitest";
import { watchToasts } from "../../../testing/toasts";
import { ApiError, noConnectionMessage } from "../../lib/api/client";
import { signOutAndReport } from "./signOut";

describe("signing out from the cabinet", () => {
  // The first two errors carry a message, which becomes the title; the empty one needs the general
  // text.
  it.each([
    ["no answer", new ApiError(noConnectionMessage, 0), noConnectionMessage],
    ["a refusal of the server", new ApiError("Сервер занят.", 503, "BUSY"), "Сервер занят."],
    ["a failure without a message", new Error(""), "Что-то пошло не так. Попробуйте ещё раз."],
  ])("tells %s in a danger toast and leaves no rejected promise", async (_name, failure, text) => {
    const shown = watchToasts();
    await expect(signOutAndReport(() => Promise.reject(failure))).resolves.toBeUndefined();
    expect(shown()).toEqual([expect.objectContaining({ title: text, variant: "danger" })]);
  });

  it("shows nothing when the server took the logout", async () => {
    const shown = watchToasts();
    // Counting the calls proves the logout ran once, so the empty toast list cannot come from
    // skipping it.
    let called = 0;
    await signOutAndReport(async () => {
      called += 1;
    });
    expect(called).toBe(1);
    expect(shown()).toEqual([]);
  });
});
