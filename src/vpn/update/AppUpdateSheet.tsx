// The sheet of a newer version: what is new, where the file comes from, and the download button
// with its progress. A download goes on when the sheet closes; reopened, it shows it again.
import { CircleCheck, Download } from "lucide-react";
import { appDownloadOrigin } from "../../lib/settings";
import { SettingsSection } from "../../ui/SettingsRows";
import { Sheet } from "../../ui/Sheet";
import { closeAppUpdateSheet, installAppUpdate, useAppUpdate } from "./appUpdate";
import { hostOf, releaseLead } from "./updateRules";
import "./update.css";

/**
 * Shown only while the store says open and a release is known, so the sheet also closes if a later
 * check clears the release. Progress and error come from the shared store, not from component
 * state, which is why they outlive a closed sheet. The host in the origin line is taken from the
 * fixed `appDownloadOrigin`, not from the release's own address. Any `arch` other than "arm64" is
 * worded as universal.
 */
export function AppUpdateSheet() {
  const { release, open, error, progress } = useAppUpdate();
  return (
    <Sheet
      open={open && release !== null}
      onClose={closeAppUpdateSheet}
      title={release ? `Версия ${release.versionName}` : ""}
      lead={release ? releaseLead(release) || undefined : undefined}
    >
      {release ? (
        <div className="update-sheet">
          {release.notes.length > 0 ? (
            <SettingsSection title="Что нового">
              <ul className="update-notes">
                {release.notes.map((note, i) => (
                  <li key={i}>{note}</li>
                ))}
              </ul>
            </SettingsSection>
          ) : null}
          <p className="update-origin">
            <CircleCheck className="update-origin-icon" aria-hidden="true" />
            <span>
              {`Файл с сайта ${hostOf(appDownloadOrigin)}, контрольная сумма проверяется перед установкой. Сборка `}
              {release.arch === "arm64" ? "arm64 — для вашего процессора" : "universal"}.
            </span>
          </p>
          {error ? (
            <p className="update-error" role="alert">
              {error}
            </p>
          ) : null}
          <UpdateButton progress={progress} />
          <p className="update-foot">
            Android попросит подтвердить установку. Настройки и подписка сохранятся.
          </p>
        </div>
      ) : null}
    </Sheet>
  );
}

/**
 * `progress` is null when nothing is downloading and 0 when a download has just begun, so it is
 * compared with null and not tested for truth. Otherwise it is a fraction: 0.25 gives a bar of 25%
 * and the same number in the label. The promise of the install is dropped because its outcome
 * arrives through the store's `progress` and `error`.
 */
function UpdateButton({ progress }: { progress: number | null }) {
  const downloading = progress !== null;
  const percent = Math.round((progress ?? 0) * 100);
  return (
    <button
      type="button"
      className="update-button btn-shine"
      disabled={downloading}
      data-downloading={downloading ? "true" : "false"}
      onClick={() => void installAppUpdate()}
    >
      {downloading ? (
        <span className="update-button-bar" style={{ width: `${percent}%` }} aria-hidden="true" />
      ) : null}
      <span className="update-button-label">
        <Download className="size-[18px]" aria-hidden="true" />
        {downloading ? `Скачивание… ${percent}%` : "Обновить"}
      </span>
    </button>
  );
}
