/*
 * Runs the dialog in a plain page against a fake server and real localStorage. The cases cover the
 * two reasons it opens, a pending acknowledgement on the server or a mark on the device, and what
 * confirming then does to the server, the marks and the shared cabinet data. The last cases check
 * a refused request and the conditions that keep the dialog away.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSection } from "../../../testing/cabinetSection";
import { answer, fakeCabinet, type FakeCabinet } from "../../../testing/fakeCabinet";
import { setupDoneKey, setupPendingKey } from "../../account/accessMarks";
import { readSubscription } from "../../lib/api/records";
import { SaveAccessDialog } from "./SaveAccessDialog";

const link = "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm";
/**
 * The id 77 is what the done mark is keyed by in the assertions below.
 */
const subscription = readSubscription({
  id: 77,
  username: "Аврора",
  status: "active",
  subscription_url: link,
});

let server: FakeCabinet;
beforeEach(() => {
  localStorage.clear();
  server = fakeCabinet();
  vi.stubGlobal("fetch", server.pageFetch);
});
afterEach(() => vi.unstubAllGlobals());

const dialog = () => screen.queryByRole("dialog", { name: "Сохраните доступ" });

describe("SaveAccessDialog", () => {
  it("with the server's one-time password: masked to 16 dots, confirmed through the server, password dropped", async () => {
    server.route("POST /api/auth/onboarding/ack", () => answer({ ok: true }));
    const view = renderSection(<SaveAccessDialog />, {
      profile: { id: "u1" },
      subscription,
      onboarding: { pendingAck: true, initialPassword: "x".repeat(24) },
    });
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByText("sub.mirval-ostrak.ru/sub/aurora7Kq2Lm")).toBeInTheDocument();
    // The password has 24 characters but 16 dots appear, so the mask is not one dot per character.
    expect(screen.getByText("•".repeat(16))).toBeInTheDocument();
    // No native shell is installed here, so there is no way to postpone.
    expect(screen.queryByRole("button", { name: "Позже" })).not.toBeInTheDocument();
    const done = screen.getByRole("button", { name: "Готово" });
    expect(done).toBeDisabled();
    await userEvent.click(screen.getByRole("checkbox", { name: "Я сохранил ссылку и пароль" }));
    await userEvent.click(done);
    // The acknowledgement and the password go in one patch, so the password leaves the shared data
    // as soon as the server has agreed.
    await waitFor(() => expect(view.data().onboarding).toEqual({ pendingAck: false, initialPassword: null }));
    expect(server.of("POST /api/auth/onboarding/ack")).toHaveLength(1);
    expect(localStorage.getItem(setupDoneKey(77))).toBe("done");
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
  });

  it("after a first password on the login screen: the link alone, and confirming asks nothing of the server", async () => {
    // With onboarding null, this mark alone opens the dialog, and pendingAck counts as false, so
    // confirming skips the request.
    localStorage.setItem(setupPendingKey("u1"), "1");
    renderSection(<SaveAccessDialog />, { profile: { id: "u1" }, subscription, onboarding: null });
    expect(dialog()).toBeInTheDocument();
    expect(screen.queryByText("Пароль от кабинета")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox", { name: "Я сохранил ссылку" }));
    await userEvent.click(screen.getByRole("button", { name: "Готово" }));
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    expect(server.requests).toHaveLength(0);
    // The mark must go, or the next mount would have a reason to ask again.
    expect(localStorage.getItem(setupPendingKey("u1"))).toBeNull();
  });

  it("a refused acknowledgement keeps it open with the box ticked", async () => {
    // The 503 makes the acknowledgement reject, which skips the marks, the patch and the closing.
    server.route("POST /api/auth/onboarding/ack", () => answer({ message: "Сервер занят." }, 503));
    renderSection(<SaveAccessDialog />, {
      profile: { id: "u1" },
      subscription,
      onboarding: { pendingAck: true, initialPassword: null },
    });
    const box = screen.getByRole("checkbox", { name: "Я сохранил ссылку" });
    await userEvent.click(box);
    await userEvent.click(screen.getByRole("button", { name: "Готово" }));
    await waitFor(() => expect(server.of("POST /api/auth/onboarding/ack")).toHaveLength(1));
    // The button is disabled while the request runs. Its return to enabled shows that the failure
    // has been handled, so the checks below see the settled state.
    await waitFor(() => expect(screen.getByRole("button", { name: "Готово" })).toBeEnabled());
    expect(dialog()).toBeInTheDocument();
    expect(box).toBeChecked();
    expect(localStorage.getItem(setupDoneKey(77))).toBeNull();
  });

  it.each([
    ["a subscription already confirmed here", { done: true, pending: true }],
    ["nothing that asks", { done: false, pending: false }],
  ])("stays away for %s", (_name, { done, pending }) => {
    // In the first row the done mark wins over both reasons to ask, the pending mark and
    // pendingAck; in the second there is no reason at all.
    if (done) localStorage.setItem(setupDoneKey(77), "done");
    if (pending) localStorage.setItem(setupPendingKey("u1"), "1");
    renderSection(<SaveAccessDialog />, {
      profile: { id: "u1" },
      subscription,
      onboarding: { pendingAck: pending, initialPassword: null },
    });
    expect(dialog()).not.toBeInTheDocument();
  });
});
