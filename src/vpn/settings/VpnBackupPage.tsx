// The page "Импорт и экспорт": the settings as a file or a link, an import from a file, the
// clipboard, pasted text or a settings app link (shown with its warnings before anything is
// replaced), and the reset to the defaults.
import { Button, TextArea } from "@heroui/react";
import { ClipboardPaste, FileDown, FileUp, Link2, RotateCcw, TriangleAlert } from "lucide-react";
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import { MirvalVpn } from "../../lib/platform/mirvalVpn";
import { hapticFeedback } from "../../lib/platform/bridge";
import { copyText } from "../../ui/copy";
import { SettingsSection } from "../../ui/SettingsRows";
import { defaultVpnSettings, type VpnSettings } from "../engine/settings";
import { failureMessage } from "../vpnRules";
import {
  importWarnings,
  parseSettingsImport,
  resetSettings,
  settingsExportFile,
  settingsExportLink,
  settingsFileName,
  type ImportSource,
  type PendingImport,
} from "./backup";
import "./vpnSettings.css";

/**
 * The hint is required here, and a press is the row's one action; any confirmation is up to the
 * caller.
 */
export interface BackupActionRowProps {
  icon: ReactNode;
  title: string;
  hint: string;
  onPress: () => void;
  danger?: boolean;
}

/**
 * The danger flag only changes the look, through data-tone. Undefined leaves the attribute out
 * altogether, so an ordinary row matches no tone selector.
 */
export function BackupActionRow({ icon, title, hint, onPress, danger }: BackupActionRowProps) {
  return (
    <button
      type="button"
      className="vpn-row-button"
      data-tone={danger ? "danger" : undefined}
      onClick={onPress}
    >
      <span className="vpn-row-lead" aria-hidden="true">
        {icon}
      </span>
      <span className="settings-row__text">
        <span className="settings-row__label">{title}</span>
        <span className="settings-row__hint">{hint}</span>
      </span>
    </button>
  );
}

/**
 * apply receives a full settings record, both for an import and for a reset. importData carries
 * the text of a settings link to be read on arrival, or null when there is none.
 */
export interface VpnBackupPageProps {
  settings: VpnSettings;
  apply: (settings: VpnSettings) => void;
  importData: string | null;
}

/**
 * All four import routes end in parse, which stores a pending import and changes no settings. Only
 * the confirmation card's replace hands the imported record to apply. Export reads the current
 * settings, and reset has its own confirmation step, separate from the pending import.
 */
export function VpnBackupPage({ settings, apply, importData }: VpnBackupPageProps) {
  // Not null means that the confirmation card is shown. It holds the parsed settings, the number
  // of routing profiles and the words that name the source.
  const [pending, setPending] = useState<PendingImport | null>(null);
  // An empty string means no message, here and in done. The error appears at the end of the import
  // section, the success text near the top of the page.
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const [pasted, setPasted] = useState("");
  const [confirmReset, setConfirmReset] = useState(false);
  // Gives the import row access to the hidden file input, whose picker is opened by a scripted
  // click.
  const fileInput = useRef<HTMLInputElement>(null);

  // Reads the text of any import route and either opens the confirmation card or shows an error.
  // The source phrase is put into the card's sentence, so it has to fit after the word
  // «Настройки», as in «Настройки из файла заменят текущие».
  const parse = (text: string, source: ImportSource) => {
    // Both messages are cleared first, so the outcome of an earlier action does not stand beside
    // the new one.
    setError("");
    setDone("");
    // The current settings go in as well as the text, because an import does not replace
    // everything: the card promises that proxy logins and passwords stay as they are.
    const result = parseSettingsImport(text, settings);
    if (result.ok) {
      setPending({ settings: result.settings, profiles: result.profiles, source });
      return;
    }
    hapticFeedback.error();
    // An empty message from the parser falls back to the general text; without it the error
    // paragraph would not be rendered at all.
    setError(result.message || "Не удалось прочитать настройки");
  };
  // An effect event sees the settings of the latest render without being a dependency of the
  // effect. Were parse called directly and listed as a dependency, it would be a new function on
  // every render, and the same link would be read again each time, bringing back a card that was
  // just confirmed or cancelled.
  const parseLink = useEffectEvent((text: string) => parse(text, "по ссылке"));
  useEffect(() => {
    // Null and an empty string are both skipped. The effect runs on mount and when the text
    // changes, so a new render with the same link does not read it twice.
    if (importData) parseLink(importData);
  }, [importData]);

  // Commits the pending import. Clearing it closes the card, and the pasted text goes too, which
  // also hides the import button under the field.
  const replace = () => {
    if (!pending) return;
    apply(pending.settings);
    hapticFeedback.success();
    setPending(null);
    setPasted("");
    setDone("Настройки импортированы");
  };

  // Hands the export to the platform as a named text file. Success leaves no message on this page;
  // a failure is shown in the same error line that the imports use.
  const share = async () => {
    setError("");
    try {
      await MirvalVpn.shareFile({
        name: settingsFileName,
        text: settingsExportFile(settings),
        title: "Сохранить настройки VPN",
      });
    } catch (failure) {
      // The second argument is the fallback wording for a failure that carries no usable message
      // of its own.
      setError(failureMessage(failure, "Не удалось сохранить файл"));
    }
  };

  const fromClipboard = async () => {
    // Declared outside the try so that parse runs after it. The catch then covers reading the
    // clipboard alone, and a text that cannot be parsed gets the parser's message, not the one
    // about access.
    let text: string;
    try {
      text = await navigator.clipboard.readText();
    } catch {
      // Reading can be refused by the user or by the web view, so the message points to the text
      // field, which needs no permission.
      setError("Нет доступа к буферу — вставьте текст в поле ниже");
      return;
    }
    parse(text, "из буфера");
  };

  const fromFile = async (file: File | undefined) => {
    // The file list is empty when nothing was chosen, and its first entry is then undefined.
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch {
      return;
    }
    parse(text, "из файла");
  };

  // Runs from the second, confirming button. The current settings are passed next to the defaults
  // so that resetSettings can build its result from both, and that result is applied as a complete
  // record.
  const reset = () => {
    apply(resetSettings(settings, defaultVpnSettings()));
    // Puts the ordinary reset row back in place of the question.
    setConfirmReset(false);
    setError("");
    setDone("Настройки сброшены к стандартным");
  };

  // Worked out on each render from the pending and the current settings, so the list follows a
  // settings change made while the card is open. With nothing pending it is empty. The texts serve
  // as React keys in the card and therefore need to differ from one another.
  const warnings = pending ? importWarnings(pending.settings, settings) : [];

  return (
    <>
      {pending ? (
        <section
          className="flex flex-col gap-3 rounded-[20px] bg-accent-soft-app p-4 shadow-[inset_0_0_0_1px_color-mix(in_oklab,var(--app-accent)_35%,transparent)]"
          aria-label="Заменить настройки VPN?"
        >
          <h3 className="font-display text-base font-semibold">Заменить настройки VPN?</h3>
          <p className="text-sm leading-relaxed text-text-2">
            Настройки {pending.source} заменят текущие
            {pending.profiles > 0 ? `, профилей маршрутизации: ${pending.profiles}` : ""}. Логины и пароли
            прокси останутся прежними.
          </p>
          {warnings.length > 0 ? (
            <div className="flex flex-col gap-2 rounded-[14px] bg-[color-mix(in_oklab,var(--app-danger)_12%,transparent)] p-3 text-sm text-danger-app">
              <p className="flex items-center gap-2 font-bold">
                <TriangleAlert size={16} aria-hidden="true" />
                Обратите внимание — эти настройки:
              </p>
              <ul className="list-disc pl-5 leading-relaxed">
                {warnings.map((w) => (
                  <li key={w}>{w}</li>
                ))}
              </ul>
              <p>Импортируйте, только если файл или ссылку сделали вы сами.</p>
            </div>
          ) : null}
          <div className="grid grid-cols-2 gap-2">
            <Button onPress={replace}>Заменить</Button>
            <Button variant="tertiary" onPress={() => setPending(null)}>
              Отмена
            </Button>
          </div>
        </section>
      ) : null}
      {done ? (
        <p
          role="status"
          className="rounded-[14px] bg-[color-mix(in_oklab,var(--app-success)_14%,transparent)] px-4 py-3 text-sm font-semibold text-success-app"
        >
          {done}
        </p>
      ) : null}
      <SettingsSection title="Экспорт" hint="Логины и пароли локальных прокси в копию не входят.">
        <BackupActionRow
          icon={<FileDown size={18} />}
          title="Сохранить файлом"
          hint="Файл JSON — в загрузки, мессенджер или облако"
          onPress={() => void share()}
        />
        <BackupActionRow
          icon={<Link2 size={18} />}
          title="Скопировать ссылку"
          hint="vurizarariro://settings/… — откроется в приложении на другом телефоне"
          onPress={() => void copyText(settingsExportLink(settings), "Ссылка скопирована")}
        />
      </SettingsSection>
      <SettingsSection title="Импорт">
        <BackupActionRow
          icon={<FileUp size={18} />}
          title="Из файла"
          hint="Файл настроек MIRVAL OSTRAK (.json)"
          onPress={() => fileInput.current?.click()}
        />
        <input
          ref={fileInput}
          type="file"
          accept=".json,application/json,text/plain"
          className="hidden"
          data-testid="settings-file"
          onChange={(event) => {
            const input = event.currentTarget;
            // The File object is taken from the list before the input is cleared. It stays
            // readable afterwards, so the asynchronous read is not disturbed by the reset below.
            // Cancelling the picker may leave no file, which fromFile ignores.
            void fromFile(input.files?.[0]);
            // Reset, so that choosing the same file again fires a change.
            input.value = "";
          }}
        />
        <BackupActionRow
          icon={<ClipboardPaste size={18} />}
          title="Из буфера обмена"
          hint="Скопированная ссылка или содержимое файла"
          onPress={() => void fromClipboard()}
        />
        <div className="flex flex-col gap-2 px-4 py-3">
          <TextArea
            aria-label="Ссылка или текст файла настроек"
            className="font-mono min-h-0 w-full text-xs"
            rows={2}
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
            placeholder="vurizarariro://settings/… или текст файла"
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
          />
          {pasted.trim() ? (
            <Button
              size="sm"
              variant="secondary"
              className="self-end"
              onPress={() => parse(pasted, "из текста")}
            >
              Импортировать
            </Button>
          ) : null}
        </div>
        {error ? (
          <p role="alert" className="vpn-settings-note" data-tone="danger">
            {error}
          </p>
        ) : null}
      </SettingsSection>
      <SettingsSection title="Сброс">
        {confirmReset ? (
          <div className="flex flex-col gap-3 px-4 py-3.5">
            <p className="text-sm leading-relaxed text-text-2">
              Все настройки VPN вернутся к стандартным, свои профили маршрутизации удалятся.
            </p>
            <div className="grid grid-cols-2 gap-2">
              <Button variant="danger" onPress={reset}>
                Сбросить
              </Button>
              <Button variant="tertiary" onPress={() => setConfirmReset(false)}>
                Отмена
              </Button>
            </div>
          </div>
        ) : (
          <BackupActionRow
            danger
            icon={<RotateCcw size={18} />}
            title="Сбросить настройки"
            hint="Вернуть стандартные значения"
            onPress={() => setConfirmReset(true)}
          />
        )}
      </SettingsSection>
    </>
  );
}
