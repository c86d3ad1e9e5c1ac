// The settings section: subscriptions on this device, appearance, the cabinet ID and the legal
// documents in the first column, the password in the second, two-factor protection in the third.
import { ChevronRight, Copy, FileText, Cookie } from "lucide-react";
import type { ReactNode } from "react";
import { useCabinet } from "../../account/cabinetData";
import { copyText } from "../../ui/copy";
import { Stagger, StaggerItem } from "../../ui/motion";
import { Tile } from "../../ui/Tile";
import { SectionFrame } from "../shell/SectionFrame";
import { AccountsList } from "./AccountsList";
import { AppearanceSettings } from "./AppearanceSettings";
import { ChangePasswordForm } from "./ChangePasswordForm";
import { TwoFactorSettings } from "./TwoFactorSettings";
import "./settings.css";

/**
 * Puts a caption above its content in a tile. The filter drops a missing className, so the class
 * is plain "settings-tile" without one, and "settings-tile settings-tile--tall" when that modifier
 * is given.
 */
function Block({
  caption,
  children,
  className,
}: {
  caption: string;
  children: ReactNode;
  className?: string;
}) {
  // The caption is an h2, so each block built this way adds a heading to the page's outline under
  // the section.
  return (
    <Tile className={["settings-tile", className].filter(Boolean).join(" ")}>
      <h2 className="settings-caption">{caption}</h2>
      {children}
    </Tile>
  );
}

/**
 * Only lays things out: the blocks take no props and read the account or the theme through their
 * own hooks, so one can be moved to another column without passing data along. The tile with the
 * ID and the documents uses Tile directly because it has no caption. Its two documents are plain
 * links that load by address, while the ID row is a button, since it acts in place.
 */
export function CabinetSettingsSection() {
  const { data } = useCabinet();
  // The same value is shown and copied, so what lands on the clipboard is exactly the ID on the
  // screen.
  const id = data.profile.id;
  return (
    <SectionFrame title="Настройки" section="settings">
      <Stagger className="settings-grid">
        <StaggerItem className="settings-column">
          <Block caption="Подписки на этом устройстве">
            <AccountsList />
          </Block>
          <Block caption="Оформление" className="settings-tile--appearance">
            <AppearanceSettings />
          </Block>
          <Tile className="settings-tile settings-links">
            <button
              type="button"
              className="settings-link-row"
              onClick={() => void copyText(id, "ID скопирован")}
            >
              <span className="settings-link-label settings-link-label--muted">ID кабинета</span>
              <span className="settings-id num">{id}</span>
              <Copy className="settings-link-icon" aria-hidden="true" />
            </button>
            <a className="settings-link-row" href="/policy">
              <FileText className="settings-link-icon" aria-hidden="true" />
              <span className="settings-link-label">Пользовательское соглашение</span>
              <ChevronRight className="settings-link-icon settings-link-chevron" aria-hidden="true" />
            </a>
            <a className="settings-link-row" href="/cookie">
              <Cookie className="settings-link-icon" aria-hidden="true" />
              <span className="settings-link-label">Политика cookie</span>
              <ChevronRight className="settings-link-icon settings-link-chevron" aria-hidden="true" />
            </a>
          </Tile>
        </StaggerItem>
        <StaggerItem className="settings-column settings-column--scroll">
          <Block caption="Пароль" className="settings-tile--tall">
            <ChangePasswordForm />
          </Block>
        </StaggerItem>
        <StaggerItem className="settings-column settings-column--scroll">
          <Block caption="Двухфакторная защита" className="settings-tile--tall">
            <TwoFactorSettings />
          </Block>
        </StaggerItem>
      </Stagger>
    </SectionFrame>
  );
}

/**
 * The section can be imported by name or as the default; both lead to the same component, so a
 * rename must keep the two in step.
 */
export default CabinetSettingsSection;
