/*
 * Drives the two-factor section and the password form against a fake server, alone or side by
 * side. Each case types into the fields, presses a button and then checks three things: the body
 * that was sent, the shared cabinet data and what the fields hold afterwards. The two forms meet
 * only through the shared data, so enabling protection in one has to change the other. Refused
 * requests must leave the data and the typed input as they were.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSection } from "../../../testing/cabinetSection";
import { answer, fakeCabinet, type FakeCabinet } from "../../../testing/fakeCabinet";
import { watchToasts } from "../../../testing/toasts";
import { ChangePasswordForm } from "./ChangePasswordForm";
import { TwoFactorSettings } from "./TwoFactorSettings";

/**
 * The starting state for the cases with protection already on. Comparing with it later shows that
 * a refused change altered no field.
 */
const on = { enabled: true, configuredAt: "2026-03-04T10:00:00Z", passwordLoginDisabled: false };
/**
 * The token must come back unchanged in the enable request, and the secret is the text looked for
 * on screen.
 */
const setupAnswer = {
  setupToken: "tok",
  otpauthUrl: "otpauth://totp/X:y?secret=ABC",
  secret: "JBFHX9CSUMMI2IFV",
};

let server: FakeCabinet;
beforeEach(() => {
  server = fakeCabinet();
  vi.stubGlobal("fetch", server.pageFetch);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Both forms can show a field with the same code label at once, so each sits in a named region and
 * queries are scoped to one of them.
 */
function both() {
  return (
    <>
      <section aria-label="пароль">
        <ChangePasswordForm />
      </section>
      <section aria-label="2fa">
        <TwoFactorSettings />
      </section>
    </>
  );
}

describe("TwoFactorSettings", () => {
  it("sets up, cancels (the password is needed again), sets up anew and enables; the password form then asks for a code", async () => {
    server.route("POST /api/security/2fa/setup", () => answer(setupAnswer));
    server.route("POST /api/security/2fa/enable", () => answer({ ok: true }));
    const view = renderSection(both());
    const twoFactor = within(screen.getByRole("region", { name: "2fa" }));
    const connect = twoFactor.getByRole("button", { name: "Подключить 2FA" });
    // An empty password keeps the button disabled.
    expect(connect).toBeDisabled();
    await userEvent.type(twoFactor.getByLabelText("Пароль от кабинета"), "secret-pass");
    await userEvent.click(connect);
    expect(await twoFactor.findByText(setupAnswer.secret)).toBeInTheDocument();
    expect(server.of("POST /api/security/2fa/setup")[0]!.body).toEqual({ password: "secret-pass" });

    // Five digits are one short of a full code, so enabling stays disabled.
    await userEvent.type(twoFactor.getByLabelText("Код из приложения"), "12345");
    expect(twoFactor.getByRole("button", { name: "Включить 2FA" })).toBeDisabled();
    await userEvent.click(twoFactor.getByRole("button", { name: "Отмена" }));
    // The password was cleared when the set-up request succeeded, not by the cancel, so starting
    // again means typing it again.
    expect(twoFactor.getByLabelText("Пароль от кабинета")).toHaveValue("");
    expect(twoFactor.getByRole("button", { name: "Подключить 2FA" })).toBeDisabled();

    await userEvent.type(twoFactor.getByLabelText("Пароль от кабинета"), "secret-pass");
    await userEvent.click(twoFactor.getByRole("button", { name: "Подключить 2FA" }));
    // The typed code stayed through the cancel.
    const code = await twoFactor.findByLabelText("Код из приложения");
    expect(code).toHaveValue("12345");
    // One more digit completes the kept 12345 to 123456, the code expected in the request.
    await userEvent.type(code, "6");
    const toasts = watchToasts();
    await userEvent.click(twoFactor.getByRole("button", { name: "Включить 2FA" }));
    // The shared data changes only after the server has accepted the code, so this wait also
    // covers the request.
    await waitFor(() => expect(view.data().twoFactor.enabled).toBe(true));
    expect(server.of("POST /api/security/2fa/enable")[0]!.body).toEqual({
      setupToken: "tok",
      code: "123456",
    });
    expect(view.data().twoFactor.passwordLoginDisabled).toBe(false);
    expect(toasts()).toContainEqual(
      expect.objectContaining({
        title: "2FA включена. При входе понадобится код из приложения.",
        variant: "success",
      }),
    );
    // The password form was not touched: it gains its code field because it reads the same shared
    // state.
    expect(
      within(screen.getByRole("region", { name: "пароль" })).getByLabelText("Код из приложения"),
    ).toBeVisible();
    expect(twoFactor.getByText("Включена")).toBeInTheDocument();
  });

  it("keeps the password after a refused set-up", async () => {
    // The 403 rejects the set-up before the line that clears the password is reached.
    server.route("POST /api/security/2fa/setup", () =>
      answer({ message: "Неверный пароль от кабинета.", code: "INVALID_PASSWORD" }, 403),
    );
    renderSection(<TwoFactorSettings />);
    const toasts = watchToasts();
    await userEvent.type(screen.getByLabelText("Пароль от кабинета"), "wrong");
    await userEvent.click(screen.getByRole("button", { name: "Подключить 2FA" }));
    await waitFor(() =>
      expect(toasts()).toContainEqual(
        expect.objectContaining({ title: "Неверный пароль от кабинета.", variant: "danger" }),
      ),
    );
    // The typed text survives, so the user can correct it instead of starting over.
    expect(screen.getByLabelText("Пароль от кабинета")).toHaveValue("wrong");
  });

  it("while on: the date since, one code for both actions, and a refused policy change leaves the switch", async () => {
    // A refusal must leave the switch, the shared data and the code alone.
    server.route("POST /api/security/2fa/login-policy", () =>
      answer({ message: "Неверный код из приложения.", code: "TOTP_INVALID" }, 400),
    );
    const view = renderSection(<TwoFactorSettings />, { twoFactor: on });
    expect(screen.getByText("с 04.03.2026")).toBeInTheDocument();
    const toggle = screen.getByRole("switch", { name: "Входить только по коду" });
    const off = screen.getByRole("button", { name: "Выключить 2FA" });
    expect(toggle).toBeDisabled();
    await userEvent.type(screen.getByLabelText("Пароль — чтобы выключить 2FA"), "pass");
    await userEvent.type(screen.getByLabelText("Код из приложения для подтверждения"), "12345");
    // The password is filled in, so the five-digit code is what holds the button back. The switch
    // needs no password but waits for the same code.
    expect(off).toBeDisabled();
    expect(toggle).toBeDisabled();

    await userEvent.type(screen.getByLabelText("Код из приложения для подтверждения"), "6");
    expect(off).toBeEnabled();
    // The password typed above plays no part here: the body below carries only the policy and the
    // code.
    await userEvent.click(toggle);
    await waitFor(() => expect(server.of("POST /api/security/2fa/login-policy")).toHaveLength(1));
    expect(server.of("POST /api/security/2fa/login-policy")[0]!.body).toEqual({
      passwordless: true,
      code: "123456",
    });
    // The switch is disabled while the request runs. Waiting for it to come back ensures the
    // checks below run after the refusal was handled, not before.
    await waitFor(() => expect(toggle).toBeEnabled());
    // The switch shows the shared value and does not flip ahead of the server's answer.
    expect(toggle).not.toBeChecked();
    expect(view.data().twoFactor).toEqual(on);
    expect(screen.getByLabelText("Код из приложения для подтверждения")).toHaveValue("123456");
  });

  it("switches the code-only sign-in from the answer and switches protection off", async () => {
    server.route("POST /api/security/2fa/login-policy", () => answer({ passwordLoginDisabled: true }));
    server.route("POST /api/security/2fa/disable", () => answer({ ok: true }));
    const view = renderSection(<TwoFactorSettings />, { twoFactor: on });
    const code = screen.getByLabelText("Код из приложения для подтверждения");
    await userEvent.type(code, "111111");
    await userEvent.click(screen.getByRole("switch", { name: "Входить только по коду" }));
    // Only the flag differs from the starting state; the configured date has to survive the patch.
    await waitFor(() => expect(view.data().twoFactor).toEqual({ ...on, passwordLoginDisabled: true }));
    // A code is cleared once accepted, so the next action needs a new one, here 222222.
    expect(code).toHaveValue("");

    await userEvent.type(code, "222222");
    await userEvent.type(screen.getByLabelText("Пароль — чтобы выключить 2FA"), "pass");
    await userEvent.click(screen.getByRole("button", { name: "Выключить 2FA" }));
    // Switching off resets all three fields, including the sign-in flag turned on a moment ago.
    await waitFor(() =>
      expect(view.data().twoFactor).toEqual({
        enabled: false,
        configuredAt: null,
        passwordLoginDisabled: false,
      }),
    );
    expect(server.of("POST /api/security/2fa/disable")[0]!.body).toEqual({
      password: "pass",
      code: "222222",
    });
    // The section has gone back to its first view, ready for a new set-up.
    expect(screen.getByRole("button", { name: "Подключить 2FA" })).toBeInTheDocument();
  });
});

describe("ChangePasswordForm", () => {
  it("with protection on, waits for six digits and sends the code; a success clears every field", async () => {
    server.route("POST /api/security/password/change", () => answer({ ok: true }));
    renderSection(<ChangePasswordForm />, { twoFactor: on });
    const change = screen.getByRole("button", { name: "Сменить пароль" });
    await userEvent.type(screen.getByLabelText("Текущий пароль"), "old");
    // The space inside the new password is deliberate input: the body below must carry all 12
    // characters exactly as typed.
    await userEvent.type(screen.getByLabelText("Новый пароль"), "Abcdefgh1 xy");
    await userEvent.type(screen.getByLabelText("Новый пароль ещё раз"), "Abcdefgh1 xy");
    // The three password fields are filled and the two new ones match, so only the missing code
    // keeps the button disabled.
    expect(change).toBeDisabled();
    await userEvent.type(screen.getByLabelText("Код из приложения"), "654321");
    await userEvent.click(change);
    // An emptied field is the sign that the request succeeded; the body and the other fields are
    // checked after that.
    await waitFor(() => expect(screen.getByLabelText("Текущий пароль")).toHaveValue(""));
    expect(server.of("POST /api/security/password/change")[0]!.body).toEqual({
      currentPassword: "old",
      newPassword: "Abcdefgh1 xy",
      totpCode: "654321",
    });
    for (const label of ["Новый пароль", "Новый пароль ещё раз", "Код из приложения"])
      expect(screen.getByLabelText(label)).toHaveValue("");
  });
});
