// A phone page for the browser tests of the touch gestures, and for looking at the pull indicator:
// swipes move between four sections, a pull refreshes, and a sheet or a hint panel stands for an
// open dialog. Built only into the test build. `?pull=80` or `?refreshing=1` show the indicator
// at rest in that state.
import { Button } from "@heroui/react";
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { ThemeContext, useTheme } from "../../src/ui/theme";
import { MotionTree } from "../../src/ui/MotionTree";
import { LogoMark } from "../../src/ui/LogoMark";
import { PullIndicator } from "../../src/ui/PullIndicator";
import { Sheet } from "../../src/ui/Sheet";
import { Tile } from "../../src/ui/Tile";
import type { SwipeDirection } from "../../src/ui/gestures";
import { useSwipeAndPull } from "../../src/ui/useSwipeAndPull";

const params = new URLSearchParams(location.search);
/**
 * The order is the swipe order, and the same index selects the heading and the marked navigation
 * button. The names also serve as React keys, so they must stay unique.
 */
const sections = ["Главная", "Подключение", "Оплата", "Поддержка"] as const;
/**
 * How long the pretend refresh lasts, in milliseconds; no data is loaded.
 */
const refreshMs = 900;
/**
 * Enough labels to overflow a phone's width, which gives the page a row that scrolls sideways
 * inside the swipe area. Each label is also a React key, so duplicates must be avoided.
 */
const chips = ["Все", "Нидерланды", "Германия", "Финляндия", "Швеция", "Польша", "Латвия", "Турция"];

/**
 * Keeps the gesture results as plain state: the hook reports a swipe, a pull distance or a
 * release, and the callbacks turn these into the section, the indicator and the counters in the
 * status line, where tests can read them.
 */
function GesturesPage() {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  // A missing parameter gives 0, and text that is not a number gives NaN, which the trailing "||
  // 0" turns into 0 as well. So "80" starts at 80 and "abc" at 0.
  const [pull, setPull] = useState(() => Number(params.get("pull") ?? "0") || 0);
  // When this starts as true from the address, nothing resets it: the timer that clears it starts
  // only from a release made while no refresh is running. That keeps the indicator at rest for
  // viewing.
  const [refreshing, setRefreshing] = useState(params.get("refreshing") === "1");
  const [refreshes, setRefreshes] = useState(0);
  const [lastSwipe, setLastSwipe] = useState<SwipeDirection | null>(null);
  const [sheet, setSheet] = useState(false);
  const [hint, setHint] = useState(false);
  // Attached to the content block only, so the header, the indicator, the bottom navigation and
  // the dialogs lie outside the element given to the hook.
  const area = useRef<HTMLDivElement>(null);

  useSwipeAndPull(area, {
    enabled: true,
    onSwipe: (direction) => {
      // Recorded even when the section cannot change, so a swipe at either end is still visible in
      // the status line.
      setLastSwipe(direction);
      // Left moves forward and right moves back, clamped to the list: from index 3 a left swipe
      // computes 4 and stays at 3, and from 0 a right swipe computes -1 and stays at 0.
      setIndex((i) => Math.min(sections.length - 1, Math.max(0, i + (direction === "left" ? 1 : -1))));
    },
    onPull: setPull,
    onRelease: () => {
      // A release during a refresh is dropped. Without this a second timer would start, and one
      // refresh period could be counted twice.
      if (refreshing) return;
      setRefreshing(true);
      // The count rises when the refresh ends, not when it starts. The updater form is needed
      // because this callback runs 900 ms later and would otherwise add to the count of an older
      // render.
      setTimeout(() => {
        setRefreshing(false);
        setRefreshes((n) => n + 1);
      }, refreshMs);
    },
  });

  // The content block deliberately mixes in a sideways scrolling row and a range slider, where a
  // horizontal drag has a meaning of its own, and eight cards that make the page tall enough to
  // scroll.
  return (
    <ThemeContext.Provider value={theme}>
      <div className="ambient" aria-hidden="true" />
      <div className="relative z-10 flex min-h-dvh flex-col overflow-x-clip">
        <header className="sticky top-0 z-20 flex items-center gap-2.5 bg-app-bg/80 px-5 py-3 backdrop-blur">
          <span className="grid size-8 place-items-center rounded-[10px] bg-accent-app text-on-accent">
            <LogoMark className="size-5" />
          </span>
          <span className="font-display text-sm leading-tight font-semibold tracking-wide">
            MIRVAL
            <br />
            OSTRAK
          </span>
          <Button size="sm" variant="tertiary" className="ml-auto" onPress={theme.toggle}>
            {theme.theme === "dark" ? "Светлая" : "Тёмная"}
          </Button>
        </header>

        <PullIndicator pull={pull} refreshing={refreshing} />

        <div ref={area} data-testid="page-area" className="flex flex-1 flex-col gap-4 px-5 pt-2 pb-28">
          <h1 className="font-display text-[22px] font-semibold" data-testid="section">
            {sections[index]}
          </h1>
          <p className="text-sm text-text-2" data-testid="status">
            Обновлений: {refreshes} · Свайп:{" "}
            {lastSwipe === "left" ? "влево" : lastSwipe === "right" ? "вправо" : "—"}
          </p>

          <div className="flex gap-2 overflow-x-auto pb-1" data-testid="chips">
            {chips.map((chip) => (
              <span
                key={chip}
                className="shrink-0 rounded-full bg-surface-2 px-4 py-2 text-sm font-semibold text-text-2"
              >
                {chip}
              </span>
            ))}
          </div>

          <label className="flex items-center gap-3 text-sm text-text-2">
            Громкость
            <input type="range" className="flex-1" aria-label="Громкость" data-testid="slider" />
          </label>

          <div className="flex gap-3">
            <Button onPress={() => setSheet(true)}>Открыть лист</Button>
            <Button variant="secondary" onPress={() => setHint(true)}>
              Подсказка
            </Button>
          </div>

          {Array.from({ length: 8 }, (_, i) => (
            <Tile key={i} className="p-5" data-testid={i === 0 ? "first-tile" : undefined}>
              <p className="text-sm text-text-3">Карточка {i + 1}</p>
              <p className="num mt-1 text-2xl font-semibold">{(i + 1) * 128} ГБ</p>
            </Tile>
          ))}
        </div>

        <nav
          aria-label="Разделы кабинета"
          className="fixed inset-x-3 bottom-3 z-20 flex justify-around rounded-[20px] border border-hairline bg-surface-2/90 p-2 backdrop-blur"
        >
          {sections.map((name, i) => (
            <button
              key={name}
              type="button"
              aria-current={i === index ? "page" : undefined}
              onClick={() => setIndex(i)}
              className="rounded-[12px] px-3 py-2 text-xs font-semibold text-text-3 aria-[current=page]:text-accent-app"
            >
              {name}
            </button>
          ))}
        </nav>
      </div>

      {hint && (
        // A dialog that covers nothing: touches still reach the page, and must do nothing.
        <div
          role="dialog"
          aria-label="Подсказка"
          className="fixed inset-x-5 top-24 z-30 rounded-[20px] border border-hairline bg-surface-3 p-4 text-sm shadow-lg"
        >
          <p>Потяните страницу вниз, чтобы обновить её.</p>
          <Button size="sm" className="mt-3" onPress={() => setHint(false)}>
            Понятно
          </Button>
        </div>
      )}

      <Sheet open={sheet} onClose={() => setSheet(false)} title="Пополнение баланса">
        <p className="text-sm text-text-2">Жесты страницы не работают, пока открыт лист.</p>
      </Sheet>
    </ThemeContext.Provider>
  );
}

const container = document.getElementById("root");
// Without the root element nothing is rendered and no error is raised.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MotionTree features="all">
        <GesturesPage />
      </MotionTree>
    </StrictMode>,
  );
}
