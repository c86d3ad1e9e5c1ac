// Where a phone maker's firmware hides the switch that lets the VPN keep running in the background.

interface AdviceRule {
  patterns: readonly string[];
  advice: string;
}

const rules: readonly AdviceRule[] = [
  {
    patterns: ["oneplus", "oppo", "realme"],
    advice: "Использование батареи → «Разрешить фоновую активность», там же — автозапуск",
  },
  {
    patterns: ["xiaomi", "redmi", "poco"],
    advice: "Контроль активности → «Нет ограничений», включите автозапуск",
  },
  { patterns: ["samsung"], advice: "Батарея → «Без ограничений»" },
  {
    patterns: ["huawei", "honor"],
    advice: "Запуск приложений → «Управлять вручную», все переключатели включены",
  },
  { patterns: ["vivo", "iqoo"], advice: "Батарея → «Разрешить высокое энергопотребление в фоне»" },
];

const fallbackAdvice = "Батарея → «Без ограничений»";

/** The advice for the maker's name as the system reports it (any case, any part of the name). */
export function backgroundAdvice(manufacturer: string): string {
  const name = (typeof manufacturer === "string" ? manufacturer : "").toLowerCase();
  if (!name) return fallbackAdvice;
  return rules.find((rule) => rule.patterns.some((p) => name.includes(p)))?.advice ?? fallbackAdvice;
}
