// The sheet "Диагностика соединения": runs the native check on every opening, says what it means
// in one sentence, lists the single checks and gives the report to share or to send to support.
import { Button, Spinner, toast } from "@heroui/react";
import { CircleAlert, CircleCheck, CircleDashed, Paperclip, Share2, TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { MirvalVpn, type DiagnosticsResult } from "../../lib/platform/mirvalVpn";
import { Sheet } from "../../ui/Sheet";
import { requestBackgroundWork } from "../background/useBackgroundStatus";
import {
  DIAGNOSTICS_FILE_NAME,
  diagnosticsReportText,
  diagnosticsRows,
  diagnosticsVerdict,
  interruptionReasonLabels,
  type RowTone,
} from "./diagnosticsRules";
import "./diagnostics.css";

export interface DiagnosticsSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called straight from the verdict's button. The sheet does not close itself then, so closing it
   * is up to the caller.
   */
  onChooseServer: () => void;
  /** Takes the report into the support chat; without it the report is shared as a file. */
  onAttach?: (report: string) => void;
}

/**
 * Typed as a full record, so a new tone without an icon does not compile.
 */
const toneIcons: Record<RowTone, typeof CircleCheck> = {
  ok: CircleCheck,
  warn: TriangleAlert,
  neutral: CircleDashed,
};

/**
 * Takes milliseconds since the epoch and writes them in Russian form, in the device's own time
 * zone.
 */
const localTime = (ms: number) =>
  new Date(ms).toLocaleString("ru-RU", {
    day: "numeric",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });

export function DiagnosticsSheet({ open, onClose, onChooseServer, onAttach }: DiagnosticsSheetProps) {
  // Together with failed this gives three views: a result shows the outcome, failed shows the
  // retry button, and neither shows the spinner. A result wins over failed, which is why run
  // clears both before it starts.
  const [result, setResult] = useState<DiagnosticsResult | null>(null);
  const [failed, setFailed] = useState(false);
  const [showReport, setShowReport] = useState(false);
  // A ref and not state: it changes at once, so a second call in the same tick already sees it,
  // and changing it draws nothing.
  const running = useRef(false);
  const alive = useRef(true);

  // Needs no dependencies, since it touches only refs and state setters. Its identity therefore
  // stays the same, and the effect that calls it fires on a change of open and not on each render.
  const run = useCallback(async () => {
    // A double press must not start a second check.
    if (running.current) return;
    running.current = true;
    setResult(null);
    setFailed(false);
    setShowReport(false);
    try {
      const answer = await MirvalVpn.diagnoseConnection();
      // Only unmounting drops the answer; closing the sheet does not. If it is closed and reopened
      // during a check, the new call returns early and the answer of the running check is shown.
      if (alive.current) setResult(answer);
    } catch {
      if (alive.current) setFailed(true);
    } finally {
      // Cleared after success and failure alike; otherwise one failed check would block every
      // later retry.
      running.current = false;
    }
  }, []);

  // The flag is set to true again here, not just in useRef, because React's strict mode runs the
  // cleanup and then the effect once more in development. Without this line it would stay false
  // and every answer would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (open) void run();
  }, [open, run]);

  // Derived from the result on each render, so the text shown, shared and attached is the same. It
  // is empty only while there is no result, when no button that sends it is on screen.
  const report = result ? diagnosticsReportText(result) : "";

  // The way out when the caller gives no onAttach. A rejected call ends in a toast, so nothing is
  // thrown to the button that started it.
  const share = async () => {
    try {
      await MirvalVpn.shareFile({ name: DIAGNOSTICS_FILE_NAME, text: report, title: "Диагностика VPN" });
    } catch {
      toast.danger("Не удалось поделиться отчётом");
    }
  };

  return (
    <Sheet open={open} onClose={onClose} title="Диагностика соединения">
      {result ? (
        <Outcome
          result={result}
          report={report}
          showReport={showReport}
          onToggleReport={() => setShowReport((shown) => !shown)}
          onRetry={() => void run()}
          onChooseServer={onChooseServer}
          onSend={
            onAttach
              ? () => {
                  // Closes first, then hands the report over. The text was captured by this
                  // render, so closing cannot empty it.
                  onClose();
                  onAttach(report);
                }
              : () => void share()
          }
          sendLabel={onAttach ? "Прикрепить в поддержку" : "Поделиться отчётом"}
          attaching={onAttach !== undefined}
        />
      ) : (
        <div className="diag-pending" role="status">
          {failed ? (
            <>
              <p>Не удалось выполнить проверку.</p>
              <Button size="sm" variant="secondary" onPress={() => void run()}>
                Повторить
              </Button>
            </>
          ) : (
            <p>
              {/* The region itself speaks; the spinner's own status would say "Loading" over it. */}
              <span aria-hidden="true" className="flex">
                <Spinner size="sm" color="current" />
              </span>
              {" Проверяем соединение…"}
            </p>
          )}
        </div>
      )}
    </Sheet>
  );
}

interface OutcomeProps {
  result: DiagnosticsResult;
  report: string;
  showReport: boolean;
  onToggleReport: () => void;
  onRetry: () => void;
  onChooseServer: () => void;
  onSend: () => void;
  sendLabel: string;
  /**
   * Picks the paperclip or the share icon. The parent derives it from onAttach, as it does
   * sendLabel and onSend, so the three agree.
   */
  attaching: boolean;
}

/**
 * Draws a finished check and holds no state of its own: whether the report is open is kept by the
 * parent, so that a new run can fold it again.
 */
function Outcome({
  result,
  report,
  showReport,
  onToggleReport,
  onRetry,
  onChooseServer,
  onSend,
  sendLabel,
  attaching,
}: OutcomeProps) {
  const verdict = diagnosticsVerdict(result);
  // Without a recorded interruption the block says so. A reason that has no label is printed as it
  // came, so an unfamiliar code stays readable in the sheet.
  const interruption = result.lastInterruption;
  // Ties the toggle button to the report it opens. The id is fixed, so only one outcome may be on
  // the page at a time.
  const reportId = "diagnostics-report";
  // The battery hint compares strictly with false, so a status that is not known raises no
  // warning. The report must be opened before it can be sent, because the send button is drawn
  // together with it.
  return (
    <div className="diag">
      <div className="diag-verdict" role="status" data-good={result.tunnel === "ok" ? "true" : "false"}>
        <p>{verdict.text}</p>
        {verdict.chooseServer ? (
          <Button size="sm" variant="secondary" onPress={onChooseServer}>
            Выбрать сервер
          </Button>
        ) : null}
      </div>

      <ul className="diag-rows">
        {diagnosticsRows(result).map((row) => {
          // Kept in a capitalised variable because JSX reads a lowercase tag as an HTML element.
          const Icon = toneIcons[row.tone];
          return (
            <li key={row.label} className="diag-row" data-tone={row.tone}>
              <Icon className="diag-row-icon" aria-hidden="true" />
              <span className="diag-row-text">
                <span className="diag-row-label">{row.label}</span>
                <span className="diag-row-detail">{row.detail}</span>
              </span>
            </li>
          );
        })}
      </ul>

      {result.batteryUnrestricted === false ? (
        <div className="diag-battery">
          <CircleAlert className="diag-row-icon" aria-hidden="true" />
          <div>
            <p>Оптимизация батареи может ограничивать VPN после блокировки экрана.</p>
            <Button size="sm" variant="secondary" onPress={requestBackgroundWork}>
              Разрешить работу в фоне
            </Button>
          </div>
        </div>
      ) : null}

      <div className="diag-interruption">
        <span className="diag-row-label">Последний обрыв</span>
        <span className="diag-row-detail">
          {interruption
            ? `${localTime(interruption.time)} · ${
                interruptionReasonLabels[interruption.reason] ?? interruption.reason
              }`
            : "Нет записей об обрывах."}
        </span>
      </div>

      <div className="diag-actions">
        <Button variant="secondary" onPress={onRetry}>
          Повторить проверку
        </Button>
        <Button
          variant="tertiary"
          aria-expanded={showReport}
          aria-controls={reportId}
          onPress={onToggleReport}
        >
          {showReport ? "Скрыть отчёт" : "Просмотреть отчёт"}
        </Button>
      </div>

      {showReport ? (
        <>
          <pre id={reportId} className="diag-report" tabIndex={0}>
            {report}
          </pre>
          <Button fullWidth onPress={onSend}>
            {attaching ? (
              <Paperclip className="size-4" aria-hidden="true" />
            ) : (
              <Share2 className="size-4" aria-hidden="true" />
            )}
            {sendLabel}
          </Button>
        </>
      ) : null}
    </div>
  );
}
