/*
 * Mounts the dialog with the native shell installed and the server still waiting for an
 * acknowledgement. It sends a back press through the bridge, then postpones with the button. Both
 * paths must leave the server and the device's done mark untouched, since neither is a
 * confirmation.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../../testing/installNativeShell";
import { fakeCabinet } from "../../../testing/fakeCabinet";

vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  uninstallNativeShell();
  vi.unstubAllGlobals();
  localStorage.clear();
});

it("in the Android app «Позже» puts it away for this run, and a back press leaves it open until the box is ticked", async () => {
  const cabinet = fakeCabinet({});
  installNativeShell({}, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  // The registry is reset and the modules are imported only now, so they are evaluated with the
  // shell and the stubbed fetch already in place.
  vi.resetModules();
  const { renderSection } = await import("../../../testing/cabinetSection");
  const { readSubscription } = await import("../../lib/api/records");
  const { closeTopDialog } = await import("../../lib/platform/bridge");
  const { SaveAccessDialog } = await import("./SaveAccessDialog");
  const subscription = readSubscription({
    id: 5,
    username: "Аврора",
    status: "active",
    subscription_url: "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm",
  });
  renderSection(<SaveAccessDialog />, {
    profile: { id: "u1" },
    subscription,
    onboarding: { pendingAck: true, initialPassword: null },
  });
  const dialog = () => screen.queryByRole("dialog", { name: "Сохраните доступ" });
  expect(dialog()).toBeInTheDocument();

  // What the bridge does on the hardware back button: an Escape to the top dialog.
  expect(closeTopDialog()).toBe(true);
  // The box is unticked, so the close handler returned before doing anything.
  expect(dialog()).toBeInTheDocument();

  await userEvent.click(screen.getByRole("button", { name: "Позже" }));
  await waitFor(() => expect(dialog()).not.toBeInTheDocument());
  // Postponing only sets component state: no acknowledgement goes out and no mark is written.
  expect(cabinet.requests).toHaveLength(0);
  expect(localStorage.getItem("mirval_ostrak_setup_done_5")).toBeNull();
});
