// The settings page "Обновления": the installed version or the newer one, a manual check and the
// switch of the daily automatic check.
import { CircleCheck, Download, RefreshCw } from "lucide-react";
import { appDownloadOrigin } from "../../lib/settings";
import { SettingsSection, SettingsSwitch } from "../../ui/SettingsRows";
import { checkAppUpdate, openAppUpdateSheet, setAppUpdateAuto, useAppUpdate } from "./appUpdate";
import { formatCheckedAt, hostOf } from "./updateRules";
import "../settings/vpnSettings.css";
import "./update.css";

/**
 * Holds no state of its own: everything comes from the update store, and using the hook here may
 * itself start the app run's one silent check. With a release known, the first row is a button
 * that opens the sheet; without one it is a static row, which names the version as the latest only
 * once `current` is known. A failed check keeps the release found before, so that row and the
 * error can stand on the page together. The manual check passes `true`, which makes its failure
 * visible and asks the native side not to notify.
 */
export function AppUpdatesPage() {
  const { release, current, checkedAt, checking, auto, error } = useAppUpdate();
  return (
    <div className="update-page">
      <SettingsSection>
        {release ? (
          <button type="button" className="vpn-row-button update-row--new" onClick={openAppUpdateSheet}>
            <Download className="update-row-icon" aria-hidden="true" />
            <span className="update-row-text">
              <span className="update-row-title">{`Доступна версия ${release.versionName}`}</span>
              <span className="update-row-hint">{`У вас ${current}. Нажмите, чтобы обновить`}</span>
            </span>
          </button>
        ) : (
          <div className="vpn-row-static">
            <CircleCheck className="update-row-icon update-row-icon--ok" aria-hidden="true" />
            <span className="update-row-text">
              <span className="update-row-title">
                {current ? `Версия ${current} — последняя` : "Версия приложения"}
              </span>
              <span className="update-row-hint">{formatCheckedAt(checkedAt)}</span>
            </span>
          </div>
        )}
        <button
          type="button"
          className="vpn-row-button update-row--action"
          disabled={checking}
          data-checking={checking ? "true" : "false"}
          onClick={() => void checkAppUpdate(true)}
        >
          <RefreshCw className="update-row-icon update-check-icon" aria-hidden="true" />
          <span className="update-row-title">{checking ? "Проверяем…" : "Проверить обновления"}</span>
        </button>
        <SettingsSwitch
          label="Проверять автоматически"
          hint="Раз в сутки; о новой версии придёт уведомление"
          value={auto}
          onChange={setAppUpdateAuto}
        />
      </SettingsSection>
      {error ? (
        <p className="update-error" role="alert">
          {error}
        </p>
      ) : null}
      <p className="update-foot">
        {`Приложение скачивается с ${hostOf(appDownloadOrigin)}. Android ставит обновление, только если оно подписано тем же ключом, что и установленная версия.`}
      </p>
    </div>
  );
}
