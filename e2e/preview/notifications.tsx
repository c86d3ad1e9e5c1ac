// The notifications sheet and the support counters inside the real signed-in providers, for the
// browser tests and for looking at the sheet, until the cabinet shell with its bell hosts them.
// Built only into the test build. Sign in first (the test control's sign-in), then open
// /e2e/preview/notifications.html; ?open=1 opens the sheet at once, ?chat=1 starts with the chat open.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Button } from "@heroui/react";
import "../../src/index.css";
import { NotificationsSheet } from "../../src/cabinet/notices/NotificationsSheet";
import { useNotifications } from "../../src/cabinet/notices/useNotifications";
import { NavigationProvider } from "../../src/cabinet/shell/navigation";
import { SupportProvider, useSupport } from "../../src/cabinet/support/support";
import { AccentProvider } from "../../src/account/accent";
import { errorText } from "../../src/lib/api/client";
import { api, type MeAnswer } from "../../src/lib/api/endpoints";
import { CabinetProvider } from "../../src/account/cabinetData";
import { ReadsProvider } from "../../src/account/reads";
import { ThemeContext, useTheme } from "../../src/ui/theme";
import { MotionTree } from "../../src/ui/MotionTree";
import { PreviewHeader } from "./PreviewHeader";

const params = new URLSearchParams(location.search);

/**
 * Has to be rendered inside the providers that SignedIn sets up, since its hooks read their data.
 * It supplies the theme itself, so PreviewHeader, which takes the theme from context, must stay
 * within the returned tree.
 */
function Counters() {
  const theme = useTheme();
  const { count, unreadNotices, news } = useNotifications();
  const support = useSupport();
  // The address decides the first state only; afterwards the button opens the sheet and the
  // sheet's own onClose closes it.
  const [open, setOpen] = useState(params.get("open") === "1");
  return (
    <ThemeContext.Provider value={theme}>
      <div className="ambient" aria-hidden="true" />
      <main className="relative z-10 mx-auto flex max-w-2xl flex-col gap-5 p-5 lg:p-10">
        <PreviewHeader />
        <dl className="tile grid grid-cols-2 gap-3 p-5 text-sm">
          <dt className="text-text-3">Непрочитано всего</dt>
          <dd className="num" data-testid="notifications-count">
            {count}
          </dd>
          <dt className="text-text-3">Уведомления</dt>
          <dd className="num" data-testid="notices-count">
            {unreadNotices.length}
          </dd>
          <dt className="text-text-3">Новости</dt>
          <dd className="num" data-testid="news-count">
            {news.unread}
          </dd>
          <dt className="text-text-3">Ответы поддержки</dt>
          <dd className="num" data-testid="support-unread">
            {support.loading ? "…" : support.unread}
          </dd>
        </dl>
        <Button className="btn-shine self-start" onPress={() => setOpen(true)}>
          Открыть уведомления
        </Button>
      </main>
      <NotificationsSheet open={open} onClose={() => setOpen(false)} />
    </ThemeContext.Provider>
  );
}

/**
 * Spreads one account answer over the providers. Without saved preferences the initial accent is
 * left out entirely instead of being passed as undefined, and a missing onboarding value becomes
 * null. Signing out reloads the page, which asks for the account again from the start.
 */
function SignedIn({ me }: { me: MeAnswer }) {
  // State without a setter: the value is taken at the first render and stays the same for the life
  // of the page.
  const [chatOpen] = useState(params.get("chat") === "1");
  return (
    <AccentProvider {...(me.preferences ? { initial: me.preferences.accent } : {})}>
      <ReadsProvider profileId={me.profile.id}>
        <CabinetProvider
          profile={me.profile}
          onboarding={me.onboarding ?? null}
          onSignedOut={() => location.reload()}
        >
          <NavigationProvider>
            <SupportProvider chatOpen={chatOpen}>
              <Counters />
            </SupportProvider>
          </NavigationProvider>
        </CabinetProvider>
      </ReadsProvider>
    </AccentProvider>
  );
}

const container = document.getElementById("root");
if (container) {
  const root = createRoot(container);
  // Nothing is drawn until the account request settles, because the providers need its profile.
  // The failure handler is the second argument of then, so it handles a failed request but not an
  // exception thrown by the success handler. A failure shows its text as an alert, outside the
  // providers.
  api.me().then(
    (me) =>
      root.render(
        <StrictMode>
          <MotionTree features="all">
            <SignedIn me={me} />
          </MotionTree>
        </StrictMode>,
      ),
    (error: unknown) => root.render(<p role="alert">{errorText(error)}</p>),
  );
}
