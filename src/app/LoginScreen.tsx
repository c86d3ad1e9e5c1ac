// The guest's screen: the subscription link is the login; the server says what else it needs
// (password, one-time code, both, or a first password), and this screen asks for it.
import { setupPendingKey } from "../account/accessMarks";
import { toast } from "@heroui/react";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { errorText } from "../lib/api/client";
import { api, type SubscriptionLoginRequest } from "../lib/api/endpoints";
import { extractSubscriptionUrl } from "../lib/links";
import { generatePassword, normalizePasswordPolicy, type PasswordPolicy } from "../lib/password";
import { hapticFeedback, isNativeShell } from "../lib/platform/bridge";
import type { Profile } from "../lib/api/records";
import { writeText } from "../lib/platform/storage";
import { copyText } from "../ui/copy";
import { easeOut } from "../ui/motionPresets";
import { MotionTree } from "../ui/MotionTree";
import { useIsDesktop } from "../ui/useMediaQuery";
import { useLoginPayments } from "./login/firstPurchase";
import { LinkStep } from "./login/LinkStep";
import { LoginFooter } from "./login/LoginFooter";
import { addressWithoutStartParams, readStartLink } from "./login/loginLinks";
import { ErrorLine, loginStepTransition, Wordmark } from "./login/parts";
import { PasswordStep } from "./login/PasswordStep";
import { SetupStep } from "./login/SetupStep";
import "./login/login.css";

// Only the desktop layout shows the emblem: phones never fetch its code.
const EmblemStage = lazy(() => import("../emblem/EmblemStage").then((m) => ({ default: m.EmblemStage })));

/**
 * The server's answer picks the next step, and going back returns to the link. The setup token
 * lives inside its own step, so leaving that step drops it from the state. The two password flags
 * are independent: with both true, the one-time code is sent without a password.
 */
export type LoginStep =
  | { kind: "link" }
  | { kind: "password"; requiresTotp: boolean; passwordless: boolean }
  | { kind: "setup"; setupToken: string; policy: PasswordPolicy };

export interface LoginScreenProps {
  /** Shown in the error line from the start (the bot-login message or the start-up error). */
  initialError?: string;
  /**
   * Reached from three ways in: a link sign-in, a finished password setup, and the purchase flow.
   * The profile is the one the server returned, not anything typed here.
   */
  onSignedIn: (profile: Profile) => void;
  /** Only inside the native shell: saves the link and opens the VPN-only mode. */
  onVpnOnly?: (link: string) => void;
}

/**
 * Shown when the server repeats its demand after credentials were sent from the password step; a
 * first move to that step shows no error.
 */
export const codeRefusedText = "Код не подошёл. Проверьте время на телефоне и попробуйте снова.";

const clipboardRefusedText = "Браузер не дал прочитать буфер — вставьте ссылку вручную";
/**
 * The pasted text is trimmed before the check, so a clipboard holding nothing but spaces or line
 * breaks gets this message too.
 */
const clipboardEmptyText = "В буфере обмена пусто";
const noLinkInQrText = "В QR-коде нет ссылки подписки";
const generatedText = "Пароль создан и скопирован — сохраните его";

/**
 * An undefined field is left out of the request, while an empty string is sent as it is. The
 * difference also tells a refused attempt from a first look at the link.
 */
export interface SignInExtra {
  password?: string;
  totpCode?: string;
}

/**
 * The view is a component of its own so that its animated elements and motion hooks sit below
 * MotionTree rather than beside it.
 */
export function LoginScreen(props: LoginScreenProps) {
  return (
    <MotionTree>
      <LoginScreenView {...props} />
    </MotionTree>
  );
}

function LoginScreenView({ initialError, onSignedIn, onVpnOnly }: LoginScreenProps) {
  const native = isNativeShell();
  const isDesktop = useIsDesktop();
  // The hook may return null while the preference is unknown; comparing with true turns that into
  // ordinary motion and keeps the value a plain boolean.
  const still = useReducedMotion() === true;

  const [step, setStepState] = useState<LoginStep>({ kind: "link" });
  const [link, setLinkState] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [code, setCode] = useState("");
  // The prop is read at mount and a later change of it has no effect here. The text goes away with
  // the next sign-in attempt, a successful scan or a step back.
  const [error, setError] = useState(initialError ?? "");
  // A counter rather than a flag, because requests can overlap: if a paste starts a second sign-in
  // while the first runs, the count goes 1, 2, 1, 0 and the controls stay busy until both have
  // ended.
  const [busyCount, setBusyCount] = useState(0);
  const busy = busyCount > 0;

  // Calls made outside a render (a paste, the start parameters) read the latest values here.
  const stepRef = useRef(step);
  const linkRef = useRef(link);
  // The ref is written before the state, so code running in the same tick already sees the new
  // step, whereas the state value changes with the next render. Changing the step by any other
  // route would leave the ref behind.
  const setStep = useCallback((next: LoginStep) => {
    stepRef.current = next;
    setStepState(next);
  }, []);
  // Keeps the ref and the state equal, as setStep does. The sign-in falls back to this ref when it
  // is called without a link.
  const setLink = useCallback((next: string) => {
    linkRef.current = next;
    setLinkState(next);
  }, []);

  // Holding the callback in a ref lets a slow request call the newest version when it ends, and
  // keeps signInWithLink from changing identity whenever the parent passes a new function.
  const signInRef = useRef(onSignedIn);
  useEffect(() => {
    signInRef.current = onSignedIn;
  }, [onSignedIn]);

  // One request serves both the bare link and the link with credentials. The answer either signs
  // the guest in, opens the password setup, or opens the password step. The default link is read
  // from the ref at each call, not fixed when the callback was made.
  const signInWithLink = useCallback(
    async (linkText: string = linkRef.current, extra: SignInExtra = {}) => {
      const ref = linkText.trim();
      // A blank link ends here, before the busy count rises or the old error is cleared.
      if (!ref) return;
      // Taken before the request, since the step may change while the answer is on its way; the
      // refusal message depends on where the call was made.
      const stepAtCall = stepRef.current.kind;
      setBusyCount((n) => n + 1);
      setError("");
      const body: SubscriptionLoginRequest = { subscriptionRef: ref, rememberDevice: true };
      if (extra.password !== undefined) body.password = extra.password;
      if (extra.totpCode !== undefined) body.totpCode = extra.totpCode;
      try {
        const answer = await api.subscriptionLogin(body);
        if (answer.status === "SUCCESS" && answer.profile) {
          hapticFeedback.success();
          signInRef.current(answer.profile);
        } else if (answer.status === "PASSWORD_SETUP_REQUIRED" && answer.setupToken) {
          // The setup step shares the password field with the password step, so anything typed
          // there must not appear as the new password.
          setPassword("");
          setRepeat("");
          setStep({
            kind: "setup",
            setupToken: answer.setupToken,
            policy: normalizePasswordPolicy(answer.passwordPolicy),
          });
        } else {
          // A bare link sent from the link step gets the same kind of answer merely as a request
          // for credentials. Only a call from the password step that carried a password or a code
          // counts as refused.
          const sentCredentials = extra.password !== undefined || extra.totpCode !== undefined;
          if (stepAtCall === "password" && sentCredentials) setError(codeRefusedText);
          setStep({
            kind: "password",
            requiresTotp: answer.requiresTotp === true,
            passwordless: answer.passwordless === true,
          });
        }
      } catch (failure) {
        hapticFeedback.error();
        setError(errorText(failure));
      } finally {
        // Runs after success and failure alike, and subtracts from the current count, so a call
        // that ends first does not unlock the controls for one still running.
        setBusyCount((n) => n - 1);
      }
    },
    [setStep],
  );

  // The start address may bring a link, and with `autologin` an immediate sign-in.
  const startRead = useRef(false);
  // The ref lets the start address be read once, even if React runs the effect again, as Strict
  // Mode does in development. Without it an automatic sign-in could be sent twice.
  useEffect(() => {
    if (startRead.current) return;
    startRead.current = true;
    const { pathname, search } = window.location;
    const start = readStartLink(search);
    if (!start) return;
    setLink(start.link);
    // The link is passed along directly, and the request is started before the address is
    // rewritten below. Removing the parameters then means that a reload does not repeat the
    // sign-in.
    if (start.autoLogin) void signInWithLink(start.link);
    window.history.replaceState(window.history.state, "", addressWithoutStartParams(pathname, search));
  }, [setLink, signInWithLink]);

  // The purchase flow gets the same setters and sign-in as the link step, so its results and
  // errors appear in the field and error line used here. It gives back the card, the sheet and the
  // remembered value.
  const loginPayments = useLoginPayments({
    onSignedIn: (profile) => signInRef.current(profile),
    signInWithLink: (linkText) => void signInWithLink(linkText),
    setLink,
    setError,
  });

  const paste = async () => {
    let text: string;
    try {
      // The clipboard object can be absent, for instance on a page without a secure context.
      // Throwing here sends that case down the same path as a refused permission.
      if (!navigator.clipboard?.readText) throw new Error("no clipboard");
      text = (await navigator.clipboard.readText()).trim();
    } catch {
      toast(clipboardRefusedText);
      return;
    }
    if (!text) {
      toast(clipboardEmptyText);
      return;
    }
    setLink(text);
    hapticFeedback.select();
    // Text that looks like a subscription link is submitted at once, with the text passed in
    // because the state has not rendered yet. Other text stays in the field for the guest to
    // correct.
    if (text.includes("/sub/")) void signInWithLink(text);
  };

  const scan = async () => {
    let result;
    try {
      // The scanner exists only in the shell: its plugin loads on the first scan, not with the page.
      const { MirvalVpn } = await import("../lib/platform/mirvalVpn");
      result = await MirvalVpn.scanQr();
    } catch (failure) {
      toast.danger(errorText(failure));
      return;
    }
    // Closing the scanner is a choice, not a failure, so it ends without a message and leaves the
    // field as it was.
    if (!result || result.cancelled || !result.text) return;
    const found = extractSubscriptionUrl(result.text);
    if (!found) {
      hapticFeedback.error();
      toast(noLinkInQrText);
      return;
    }
    // A scan fills the field and stops there; unlike a pasted subscription link, it waits for the
    // guest to submit.
    setLink(found);
    setError("");
    hapticFeedback.success();
  };

  const submitPassword = () => {
    if (step.kind !== "password") return;
    // Credentials the step did not ask for are left out entirely instead of being sent empty. With
    // passwordless and requiresTotp both true, the extra object holds just totpCode.
    void signInWithLink(link, {
      ...(step.passwordless ? {} : { password }),
      ...(step.requiresTotp ? { totpCode: code } : {}),
    });
  };

  const submitSetup = async () => {
    if (step.kind !== "setup") return;
    setBusyCount((n) => n + 1);
    setError("");
    try {
      const answer = await api.passwordSetup({ setupToken: step.setupToken, password, rememberDevice: true });
      if (answer?.profile) {
        // The mark is stored under the new profile's id before the parent hears of the sign-in,
        // because that call may replace this screen.
        writeText(setupPendingKey(answer.profile.id), "1");
        signInRef.current(answer.profile);
      }
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusyCount((n) => n - 1);
    }
  };

  // Both fields get the same value so that they match without typing. The copy runs on its own,
  // and the fields are filled whether or not it succeeds.
  const generate = () => {
    const generated = generatePassword();
    setPassword(generated);
    setRepeat(generated);
    void copyText(generated, generatedText);
  };

  // The link stays so that it can be corrected, while the password and code are wiped. The
  // repeated password needs no reset here, as entering the setup step clears it.
  const back = () => {
    setStep({ kind: "link" });
    setError("");
    setCode("");
    setPassword("");
  };

  // Switching on the kind narrows the step, so each case can read the fields that exist for it
  // alone, such as the policy in the setup step.
  const stepView = (() => {
    switch (step.kind) {
      case "link":
        return (
          <LinkStep
            link={link}
            onLinkChange={setLink}
            busy={busy}
            native={native}
            onSubmit={() => void signInWithLink(link)}
            onPaste={() => void paste()}
            onScan={() => void scan()}
            onVpnOnly={onVpnOnly}
            remembered={loginPayments.remembered}
          />
        );
      case "password":
        return (
          <PasswordStep
            link={link}
            requiresTotp={step.requiresTotp}
            passwordless={step.passwordless}
            password={password}
            onPasswordChange={setPassword}
            code={code}
            onCodeChange={setCode}
            busy={busy}
            onSubmit={submitPassword}
            onBack={back}
          />
        );
      case "setup":
        return (
          <SetupStep
            policy={step.policy}
            password={password}
            onPasswordChange={setPassword}
            repeat={repeat}
            onRepeatChange={setRepeat}
            busy={busy}
            onGenerate={generate}
            onSubmit={() => void submitSetup()}
            onBack={back}
          />
        );
    }
  })();

  // A step that replaced another takes the focus the pressed control had, so that keyboards and
  // screen readers follow it. The first step leaves the focus alone (no keyboard pops up).
  const firstKind = useRef(step.kind);
  // Turns true when the guest first leaves the link step and stays true, so coming back to the
  // link step moves the focus as well.
  const moved = useRef(false);
  useEffect(() => {
    if (step.kind !== firstKind.current) moved.current = true;
  }, [step.kind]);
  const focusStep = (box: HTMLElement | null, kind: LoginStep["kind"]) => {
    // The step may have changed again while its box was still animating; comparing with the ref
    // stops an outdated box from taking the focus.
    if (!box || !moved.current || kind !== stepRef.current.kind) return;
    const active = document.activeElement;
    // Focus falls to the body when the focused control is removed. Any other connected element was
    // focused on purpose and keeps the focus.
    if (active && active !== document.body && active.isConnected) return;
    box.querySelector<HTMLInputElement>("input:not([hidden])")?.focus();
  };

  // The wait mode lets the old step finish leaving before the new one mounts, so two steps never
  // share the card. The first step appears without an entrance animation.
  const steps = (
    <div className="login-steps" data-step={step.kind}>
      <AnimatePresence mode="wait" initial={false}>
        <m.div
          key={step.kind}
          initial={still ? { opacity: 0 } : loginStepTransition.initial}
          animate={loginStepTransition.animate}
          exit={still ? { opacity: 0 } : loginStepTransition.exit}
          transition={loginStepTransition.transition}
          onAnimationComplete={(definition) => {
            // The callback also fires when a leaving animation ends. Comparing with the entrance
            // target lets through just the arrival, when the new inputs are in the page.
            if (definition === loginStepTransition.animate) {
              focusStep(document.querySelector<HTMLElement>(`[data-step-box="${step.kind}"]`), step.kind);
            }
          }}
          data-step-box={step.kind}
        >
          {stepView}
        </m.div>
      </AnimatePresence>
      <ErrorLine text={error} />
    </div>
  );

  // The purchase card belongs to the link step, but the sheet is rendered outside the steps, so a
  // change of step does not unmount it.
  const buyCard = step.kind === "link" ? loginPayments.buyCard : null;

  // Crossing the desktop breakpoint swaps one layout component for another and remounts the step
  // inside. The typed values survive because their state is held here, above both layouts.
  return (
    <div className="login-screen relative isolate" data-layout={isDesktop ? "desktop" : "phone"}>
      <div className="ambient" aria-hidden="true" />
      {isDesktop ? (
        <DesktopLayout still={still} below={buyCard}>
          {steps}
        </DesktopLayout>
      ) : (
        <PhoneLayout below={buyCard}>{steps}</PhoneLayout>
      )}
      {loginPayments.sheet}
    </div>
  );
}

/**
 * The emblem loads behind an empty fallback, so the login card is usable before it arrives. The
 * right column scrolls by itself, and its auto margins centre the card while there is room.
 */
function DesktopLayout({
  children,
  still,
  below,
}: {
  children: ReactNode;
  /**
   * With reduced motion the heading starts in its final place instead of fading in and rising by
   * 16 pixels.
   */
  still: boolean;
  below: ReactNode;
}) {
  return (
    <main className="mx-auto flex h-dvh w-full max-w-[1500px] gap-10 px-10 xl:gap-16 xl:px-14">
      <section className="flex min-w-0 flex-[1.15] flex-col py-10" aria-label="MIRVAL OSTRAK">
        <Wordmark size="lg" />
        <div className="login-stage flex min-h-0 flex-1 flex-col">
          <Suspense fallback={null}>
            <EmblemStage />
          </Suspense>
        </div>
        <m.div
          initial={still ? false : { opacity: 0, y: 16 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.6, ease: easeOut, delay: 0.5 }}
        >
          <h2 className="font-display text-[44px] leading-[1.05] font-semibold tracking-[-0.025em] text-text xl:text-[52px]">
            Личный кабинет
          </h2>
          <p className="mt-4 max-w-[28rem] text-[17px] leading-relaxed text-text-2">
            Подписка, устройства, оплата и поддержка — в одном месте.
          </p>
        </m.div>
      </section>
      {/* The side padding, taken back by the negative margin, leaves the card's shadow unclipped. */}
      <section className="login-panel -mx-8 flex w-full max-w-[584px] min-w-[484px] flex-1 flex-col overflow-y-auto px-8 py-10">
        <div className="my-auto w-full py-6">
          <div className="login-card">{children}</div>
          {below}
        </div>
        <LoginFooter />
      </section>
    </main>
  );
}

/**
 * The page itself scrolls here, and the footer's auto margin pushes it to the bottom of a tall
 * screen. The padding takes the larger of the device's safe area and a fixed minimum.
 */
function PhoneLayout({ children, below }: { children: ReactNode; below: ReactNode }) {
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-[480px] flex-col px-5 pt-[max(env(safe-area-inset-top),20px)] pb-[max(env(safe-area-inset-bottom),16px)]">
      <Wordmark />
      <div className="login-card mt-6">{children}</div>
      {below}
      <div className="mt-auto pt-8">
        <LoginFooter />
      </div>
    </main>
  );
}
