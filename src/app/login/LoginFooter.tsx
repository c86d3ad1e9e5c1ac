// The login screen's footer: the legal pages, support and the theme toggle.
import { Button } from "@heroui/react";
import { LifeBuoy, Moon, Sun } from "lucide-react";
import { openExternal } from "../../lib/platform/bridge";
import { supportBotLink } from "../../lib/settings";
import { useThemeContext } from "../../ui/theme";

export function LoginFooter() {
  const { theme, toggle } = useThemeContext();
  return (
    // One row at every width: on phones the type is smaller and the gaps tighter; on the narrowest
    // screens the agreement's title gives way (ellipsis) before anything wraps.
    <footer className="login-footer flex items-center gap-x-2 text-[11px] sm:gap-x-3 sm:text-[13px]">
      <nav
        className="flex min-w-0 items-center gap-x-2 whitespace-nowrap sm:gap-x-4"
        aria-label="Документы и поддержка"
      >
        <a href="/policy" className="login-footer-link min-w-0 truncate">
          Пользовательское соглашение
        </a>
        <a href="/cookie" className="login-footer-link shrink-0">
          Cookie
        </a>
        <button
          type="button"
          className="login-footer-link inline-flex shrink-0 items-center gap-1 sm:gap-1.5"
          onClick={() => openExternal(supportBotLink)}
        >
          <LifeBuoy className="size-3.5" aria-hidden="true" />
          Поддержка
        </button>
      </nav>
      <Button
        isIconOnly
        size="sm"
        variant="ghost"
        className="login-icon-button ml-auto shrink-0"
        aria-label="Сменить тему"
        onPress={toggle}
      >
        {theme === "dark" ? (
          <Sun className="size-[18px]" aria-hidden="true" />
        ) : (
          <Moon className="size-[18px]" aria-hidden="true" />
        )}
      </Button>
    </footer>
  );
}
