// A page of the shared widgets for browser tests and for looking at them while working on their
// look. It is built only into the test build, never into the app.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Button } from "@heroui/react";
import "../../src/index.css";
import { ThemeContext, useTheme } from "../../src/ui/theme";
import { MotionTree } from "../../src/ui/MotionTree";
import { ConfirmDialog, type ConfirmOptions } from "../../src/ui/ConfirmDialog";
import { CopyButton } from "../../src/ui/CopyButton";
import { LoadingScreen } from "../../src/ui/LoadingScreen";
import { PreviewHeader } from "./PreviewHeader";
import { Meter } from "../../src/ui/Meter";
import { AnimatedNumber, SelectionHighlight, Stagger, StaggerItem } from "../../src/ui/motion";
import { Tile } from "../../src/ui/Tile";
import { ToastRegion } from "../../src/ui/ToastRegion";

const params = new URLSearchParams(location.search);
/**
 * Only "loading" selects the loading screen further down; a missing or unknown value ends up with
 * the widgets.
 */
const view = params.get("view") ?? "widgets";

declare global {
  interface Window {
    /** Lets a test finish a pending confirmation: "ok" resolves it, anything else rejects it. */
    settleRun?: (outcome: "ok" | "fail") => void;
    /**
     * How many times a confirmation has been run; undefined until the first run, so a test can
     * tell whether a second press started the action again.
     */
    runCalls?: number;
  }
}

/**
 * Stands for a slow action behind a confirmation dialog. The promise stays pending until a test
 * calls window.settleRun, which leaves time to check the dialog's busy state. A second run
 * replaces settleRun, after which the earlier promise can no longer be settled through window.
 */
function pendingRun(): Promise<void> {
  // Counted before the promise is created, so the number is up to date while the action is still
  // pending: the first run gives 1, the second 2.
  window.runCalls = (window.runCalls ?? 0) + 1;
  return new Promise((resolve, reject) => {
    window.settleRun = (outcome) => (outcome === "ok" ? resolve() : reject(new Error("failed")));
  });
}

/**
 * Lays out the widgets with fixed content and a few values from the address, so a test can bring a
 * widget into a given state without extra controls.
 */
function Widgets() {
  const theme = useTheme();
  // Null keeps the dialog closed. Both buttons fill it with their own texts but share pendingRun,
  // so window.settleRun finishes whichever was confirmed last.
  const [confirm, setConfirm] = useState<ConfirmOptions | null>(null);
  // Feeds two tiles: the balance shows the number itself and the traffic tile a hundredth of it. A
  // press on the traffic tile adds 350, so 1280 and 12.8 become 1630 and 16.3, and both animated
  // numbers move at once.
  const [count, setCount] = useState(1280);
  const [choice, setChoice] = useState("month");
  // Draws the interactive tile at another size, to check pointer handling under a transform. With
  // 0.5 the 240 px wide box appears 120 px wide while its layout width stays 240. A missing
  // parameter gives 1.
  const scale = Number(params.get("scale") ?? "1");

  // The second meter's segments, 45 and 25, add up to its value of 70, and should be changed
  // together with it. The empty block of 150vh near the end pushes the last meter below the
  // visible area, so it comes into view only after scrolling.
  return (
    <ThemeContext.Provider value={theme}>
      <div className="ambient" aria-hidden="true" />
      <main className="relative z-10 mx-auto flex max-w-3xl flex-col gap-5 p-5 lg:p-10">
        <PreviewHeader />

        <Stagger className="grid gap-4 sm:grid-cols-2">
          <StaggerItem>
            <Tile className="p-5" data-testid="tile">
              <p className="text-sm text-text-3">Баланс</p>
              <p className="num mt-1 text-3xl font-semibold">
                <AnimatedNumber value={count} format={(v) => `${Math.round(v).toLocaleString("ru-RU")} ₽`} />
              </p>
              <Meter className="mt-4" value={Number(params.get("meter") ?? "62")} label="Осталось дней" />
              <div className="mt-3 flex items-center justify-between text-sm text-text-2">
                <span>Подписка до 12 марта</span>
                <CopyButton text="https://sub.example/sub/abcdef" done="Ссылка скопирована" />
              </div>
            </Tile>
          </StaggerItem>
          <StaggerItem>
            <Tile
              as="button"
              className="p-5"
              onClick={() => setCount((c) => c + 350)}
              data-testid="tile-button"
            >
              <p className="text-sm text-text-3">Трафик обхода</p>
              <p className="num mt-1 text-3xl font-semibold">
                <AnimatedNumber value={count / 100} format={(v) => `${v.toFixed(1)} ГБ`} />
              </p>
              <Meter
                className="mt-4"
                value={70}
                label="Использовано"
                segments={[
                  { value: 45, color: "var(--accent)" },
                  { value: 25, color: "var(--app-cool)" },
                ]}
              />
              <p className="mt-3 text-sm text-text-2">Нажмите, чтобы пополнить</p>
            </Tile>
          </StaggerItem>
        </Stagger>

        <div className="flex flex-wrap gap-2" role="group" aria-label="Срок">
          {["month", "quarter", "year"].map((id) => (
            <button
              key={id}
              type="button"
              aria-pressed={choice === id}
              onClick={() => setChoice(id)}
              className="relative isolate rounded-full px-4 py-2 text-sm font-semibold text-text-2 aria-pressed:text-text"
            >
              {choice === id && <SelectionHighlight />}
              {{ month: "1 месяц", quarter: "3 месяца", year: "12 месяцев" }[id]}
            </button>
          ))}
        </div>

        <div className="flex flex-wrap gap-3">
          <Button
            className="btn-shine"
            onPress={() =>
              setConfirm({
                title: "Продлить подписку?",
                body: "С баланса спишется 299 ₽, подписка продлится на месяц.",
                action: "Продлить",
                run: pendingRun,
              })
            }
          >
            Продлить
          </Button>
          <Button
            variant="danger-soft"
            onPress={() =>
              setConfirm({
                title: "Удалить устройство?",
                body: "Устройство потеряет доступ к VPN. Подключить его снова можно в любой момент.",
                action: "Удалить",
                danger: true,
                run: pendingRun,
              })
            }
          >
            Удалить устройство
          </Button>
        </div>

        <div style={{ transform: `scale(${scale})`, transformOrigin: "0 0", width: 240 }}>
          <Tile className="h-24 w-60" data-testid="scaled-tile" interactive>
            <span className="sr-only">Масштабированная карточка</span>
          </Tile>
        </div>
        <div style={{ height: "150vh" }} aria-hidden="true" />
        <Meter value={48} label="Ниже сгиба" className="mb-10" />
      </main>
      <ConfirmDialog options={confirm} onClose={() => setConfirm(null)} />
      <ToastRegion />
    </ThemeContext.Provider>
  );
}

/**
 * The intro plays unless the address says intro=0, so a missing parameter leaves it on. An empty
 * or missing caption leaves the property out, and LoadingScreen then gets no caption at all; the
 * inner fallback to an empty string just satisfies the type, as that branch runs with a non-empty
 * value.
 */
function Loading() {
  const theme = useTheme();
  return (
    <ThemeContext.Provider value={theme}>
      <LoadingScreen
        intro={params.get("intro") !== "0"}
        {...(params.get("caption") ? { caption: params.get("caption") ?? "" } : {})}
      />
    </ThemeContext.Provider>
  );
}

/**
 * The view is chosen once, when the page loads, so switching between the widgets and the loading
 * screen takes a new address and a reload.
 */
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MotionTree features="all">{view === "loading" ? <Loading /> : <Widgets />}</MotionTree>
    </StrictMode>,
  );
}
