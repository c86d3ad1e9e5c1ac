// Developer preview of the shared widgets, served by the dev server only (never built):
// `npx vite` and open /e2e/preview/widgets.html (add ?sheet=1 or ?sheet=locked to open a sheet).
import { Button } from "@heroui/react";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { passwordRules } from "../../src/lib/password";
import { ThemeContext, useTheme } from "../../src/ui/theme";
import { MotionTree } from "../../src/ui/MotionTree";
import { OneTimeCodeField } from "../../src/ui/OneTimeCodeField";
import { PasswordField } from "../../src/ui/PasswordField";
import { ChipGroup, SettingsInput, SettingsSection, SettingsSwitch } from "../../src/ui/SettingsRows";
import { Sheet } from "../../src/ui/Sheet";

/**
 * The query is read once, when the module loads, and the raw string becomes the starting sheet
 * state. So ?sheet=1 opens the first sheet and ?sheet=locked the second, while a missing parameter
 * gives null, which matches neither condition below.
 */
const initialSheet = new URLSearchParams(window.location.search).get("sheet");

/**
 * Every control is driven from local state here, so the widgets react to input with no server or
 * account behind them. One sheet string decides about both sheets, which means at most one of them
 * can be open at a time.
 */
function Preview() {
  const theme = useTheme();
  const [killSwitch, setKillSwitch] = useState(true);
  const [ipv6, setIpv6] = useState(false);
  // The state is as wide as the chip ids may be: these chips use strings, while the amount chips
  // in the sheet further down use numbers.
  const [protocol, setProtocol] = useState<string | number>("auto");
  const [port, setPort] = useState("10808");
  // The starting value makes the rule list show passed and failed marks together on the first
  // render. It has capital and small letters, a digit and a space but only 11 characters, one
  // short of the twelve that the settings test lists as a requirement.
  const [password, setPassword] = useState("Пароль мой1");
  const [code, setCode] = useState("");
  // After mounting, the address is not consulted again: the buttons write "open" or "locked", and
  // closing writes null.
  const [sheet, setSheet] = useState<string | null>(initialSheet);

  // Both sheets sit beside the main element but inside the theme context, so they get the same
  // theme object as the page. The first sheet closes through onClose or its footer buttons. The
  // second has an empty onClose and dismissable set to false, so its own button is what resets the
  // state. The amount chips stay at 500 to match the sum on the pay button.
  return (
    <ThemeContext value={theme}>
      <main className="mx-auto flex max-w-xl flex-col gap-6 px-4 py-8">
        <div className="flex items-center justify-between">
          <h1 className="font-display text-xl font-semibold">Виджеты</h1>
          <Button variant="secondary" onPress={theme.toggle}>
            Тема: {theme.theme}
          </Button>
        </div>

        <SettingsSection title="Соединение" hint="Изменения применятся при следующем подключении.">
          <SettingsSwitch
            label="Kill switch"
            hint="Блокировать интернет, пока VPN не подключён"
            value={killSwitch}
            onChange={setKillSwitch}
          />
          <SettingsSwitch label="IPv6" value={ipv6} onChange={setIpv6} />
          <ChipGroup
            label="Протокол"
            value={protocol}
            onChange={setProtocol}
            items={[
              { id: "auto", label: "Авто" },
              { id: "tcp", label: "TCP" },
              { id: "udp", label: "UDP" },
              { id: "quic", label: "QUIC" },
            ]}
          />
          <SettingsInput
            label="Порт SOCKS5"
            hint="От 1024 до 65535"
            value={port}
            onChange={setPort}
            inputMode="numeric"
          />
        </SettingsSection>

        <section className="flex flex-col gap-4">
          <PasswordField
            label="Новый пароль"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
          />
          <ul className="flex flex-col gap-1 text-sm">
            {passwordRules(password).map((rule) => (
              <li key={rule.label} className={rule.ok ? "text-success" : "text-text-3"}>
                {rule.ok ? "✓" : "·"} {rule.label}
              </li>
            ))}
          </ul>
          <OneTimeCodeField value={code} onChange={setCode} />
        </section>

        <div className="flex gap-3">
          <Button onPress={() => setSheet("open")}>Открыть лист</Button>
          <Button variant="secondary" onPress={() => setSheet("locked")}>
            Без закрытия
          </Button>
        </div>
      </main>

      <Sheet
        open={sheet === "open" || sheet === "1"}
        onClose={() => setSheet(null)}
        title="Пополнение баланса"
        lead="Деньги зачислятся сразу после оплаты"
        footer={
          <>
            <Button fullWidth onPress={() => setSheet(null)}>
              Оплатить 500 ₽
            </Button>
            <Button fullWidth variant="ghost" onPress={() => setSheet(null)}>
              Отмена
            </Button>
          </>
        }
      >
        <SettingsSection title="Сумма">
          <ChipGroup
            value={500}
            onChange={() => {}}
            items={[100, 300, 500, 1000, 2000].map((n) => ({ id: n, label: `${n} ₽` }))}
          />
        </SettingsSection>
      </Sheet>
      <Sheet
        open={sheet === "locked"}
        onClose={() => {}}
        dismissable={false}
        size="sm"
        title="Сохраните доступ"
      >
        <p className="text-sm text-text-2">Этот лист закрывает только его владелец.</p>
        <Button className="mt-4" fullWidth onPress={() => setSheet(null)}>
          Готово
        </Button>
      </Sheet>
    </ThemeContext>
  );
}

/**
 * Without the root element nothing is mounted and no error is raised; createRoot would throw if it
 * were given null.
 */
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MotionTree features="all">
        <Preview />
      </MotionTree>
    </StrictMode>,
  );
}
