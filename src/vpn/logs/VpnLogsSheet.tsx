// The logs the native side keeps, in three tabs: the app's tunnel events and the core's error and
// traffic logs. While open, the chosen log's last 800 lines are read at once and every 2 s.
import { Button } from "@heroui/react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { formatBytes } from "../../lib/format";
import { MirvalVpn, type LogKind } from "../../lib/platform/mirvalVpn";
import { copyText } from "../../ui/copy";
import { SelectionHighlight } from "../../ui/motion";
import { Sheet } from "../../ui/Sheet";
import { parseLogText } from "./parseLogText";
import "../settings/vpnSettings.css";

export const LOG_READ_MS = 2000;
export const LOG_LINES = 800;

export const logKinds: readonly { id: LogKind; label: string }[] = [
  { id: "app", label: "События" },
  { id: "core-error", label: "Ядро" },
  { id: "core-access", label: "Трафик" },
];

/**
 * Shown whenever the parsed log has no entries, which includes the time before the first answer
 * and after a failed read, since that empties the text.
 */
export const emptyLogTexts: Readonly<Record<LogKind, string>> = {
  app: "Записей нет. Здесь отображаются подключения, отключения и ошибки туннеля.",
  "core-error": "Записей нет. Уровень детализации задаётся в настройках VPN → Логи.",
  "core-access": "Записей нет. Журнал трафика включается в настройках VPN → Логи.",
};

/**
 * Size of the stored logs as reported with each successful read. Zero files hides the line under
 * the sheet's title.
 */
interface Counts {
  files: number;
  bytes: number;
}

export interface VpnLogsSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * An effect polls the chosen log into text, the memo parses that text into entries, and the list
 * shows them. Copying takes the raw text, not the parsed entries. Changing the tab only sets kind;
 * the effect then restarts the polling for the new log.
 */
export function VpnLogsSheet({ open, onClose }: VpnLogsSheetProps) {
  const [kind, setKind] = useState<LogKind>("app");
  const [text, setText] = useState("");
  const [counts, setCounts] = useState<Counts>({ files: 0, bytes: 0 });
  // A counter of successful reads, not a time. It grows even when the text is unchanged, so the
  // scroll effect runs after each one.
  const [readAt, setReadAt] = useState(0);
  const area = useRef<HTMLDivElement>(null);
  // The read of the open log; a no-op while closed or after unmounting.
  const readRef = useRef<() => void>(() => {});
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. Once the sheet closes or another tab is chosen, an answer
    // still on its way is dropped, so one log's text cannot land under another's tab.
    let current = true;
    const read = () => {
      MirvalVpn.readLogs({ kind, lines: LOG_LINES }).then(
        (answer) => {
          if (!current) return;
          setText(answer.text);
          setCounts({ files: answer.files, bytes: answer.bytes });
          setReadAt((n) => n + 1);
        },
        () => {
          // A failed read clears the list but leaves the counts and the read counter alone, so
          // nothing scrolls. Polling goes on, and the next success fills the list again.
          if (current) setText("");
        },
      );
    };
    readRef.current = read;
    // The interval first fires only after its full delay, so this call fills the sheet straight
    // away.
    read();
    const timer = setInterval(read, LOG_READ_MS);
    return () => {
      current = false;
      clearInterval(timer);
      // Keeps a clear that finishes after closing from starting another read.
      readRef.current = () => {};
    };
  }, [open, kind]);

  // After each successful read the newest lines are in view.
  useLayoutEffect(() => {
    // Zero means nothing has been read yet, so there is nothing to scroll to.
    if (readAt === 0) return;
    // Scrolling waits for the next frame, and the cleanup cancels a frame still pending when
    // another read arrives or the sheet unmounts. The ref is checked because the area may be gone
    // by then.
    const frame = requestAnimationFrame(() => {
      const el = area.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [readAt]);

  // Equal strings count as the same dependency, so a poll that brings identical text does not
  // parse up to 800 lines again.
  const entries = useMemo(() => parseLogText(text), [text]);
  // A log of blank lines (or NUL bytes) has nothing to show or copy.
  const empty = entries.length === 0;

  // The call names no log kind. On failure the shown text stays as it was; on success the log is
  // read again at once instead of at the next tick. Going through the ref reads the tab chosen by
  // then, which may differ from the one open at the press.
  const clear = async () => {
    try {
      await MirvalVpn.clearLogs();
    } catch {
      return;
    }
    readRef.current();
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      size="lg"
      title="Логи"
      lead={counts.files !== 0 ? `Файлов: ${counts.files} · ${formatBytes(counts.bytes)}` : undefined}
    >
      <div className="flex flex-col gap-3">
        <div
          role="tablist"
          aria-label="Журнал"
          className="grid grid-cols-3 gap-1 rounded-full bg-[color-mix(in_oklab,var(--app-text)_6%,transparent)] p-1"
        >
          {logKinds.map((k) => {
            // Only the chosen tab is in the Tab key's order; the arrow keys reach the others.
            const chosen = k.id === kind;
            return (
              <button
                key={k.id}
                type="button"
                role="tab"
                aria-selected={chosen}
                tabIndex={chosen ? 0 : -1}
                onKeyDown={(event) => {
                  // Any other key gives undefined and keeps its normal behaviour, since the
                  // default is prevented only after this check.
                  const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
                  if (!step) return;
                  event.preventDefault();
                  // Adding the length keeps the sum from going negative, so the ends wrap: left
                  // from the first tab gives (0 - 1 + 3) % 3 = 2, and right from the last gives (2
                  // + 1 + 3) % 3 = 0.
                  const next =
                    (logKinds.findIndex((x) => x.id === kind) + step + logKinds.length) % logKinds.length;
                  setKind(logKinds[next]!.id);
                  const tabs =
                    event.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]');
                  // Selecting a tab does not move focus by itself. The index works because the tab
                  // buttons are rendered in the order of logKinds, and a tabIndex of -1 still
                  // allows focus from code.
                  tabs?.[next]?.focus();
                }}
                className={`relative isolate rounded-full px-3 py-2 text-sm font-semibold transition-colors ${
                  chosen ? "text-text" : "text-text-2 hover:text-text"
                }`}
                onClick={() => setKind(k.id)}
              >
                {chosen ? <SelectionHighlight /> : null}
                {k.label}
              </button>
            );
          })}
        </div>
        <div
          ref={area}
          role="tabpanel"
          aria-label={logKinds.find((k) => k.id === kind)?.label}
          tabIndex={0}
          className="overflow-y-auto rounded-[16px] bg-[color-mix(in_oklab,var(--app-text)_4%,transparent)] shadow-[inset_0_0_0_1px_var(--app-hairline)]"
          style={{ height: "max(192px, min(52vh, calc(100vh - 340px)))" }}
        >
          {!empty ? (
            <ul className="divide-y divide-hairline">
              {entries.map((entry, index) => (
                <li key={index} className="flex flex-col gap-0.5 px-3 py-2">
                  {entry.time || entry.level ? (
                    <span className="flex gap-2 text-[0.6875rem] font-semibold">
                      {entry.time ? <span className="font-mono text-text-3">{entry.time}</span> : null}
                      {entry.level ? (
                        <span
                          className={
                            entry.level === "error"
                              ? "text-danger-app"
                              : entry.level === "warning"
                                ? "text-warning-app"
                                : "text-text-3"
                          }
                        >
                          {entry.level}
                        </span>
                      ) : null}
                    </span>
                  ) : null}
                  <span className="font-mono whitespace-pre-wrap break-all text-xs leading-relaxed text-text">
                    {entry.text}
                  </span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="p-4 text-sm leading-relaxed text-text-3">{emptyLogTexts[kind]}</p>
          )}
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button
            variant="secondary"
            isDisabled={empty}
            onPress={() => void copyText(text, "Логи скопированы")}
          >
            Копировать
          </Button>
          <Button variant="danger-soft" onPress={() => void clear()}>
            Очистить
          </Button>
        </div>
      </div>
    </Sheet>
  );
}
