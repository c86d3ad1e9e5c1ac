// Support answers from 12:00 to 23:00 Moscow time; the chat asks again every minute.
import { useEffect, useState } from "react";

export const supportHours = { from: 12, to: 23 } as const;

const moscowHour = (() => {
  try {
    return new Intl.DateTimeFormat("en-GB", { timeZone: "Europe/Moscow", hour: "numeric", hourCycle: "h23" });
  } catch {
    return null;
  }
})();

/** The hour (0 to 23) in Moscow; Moscow keeps UTC+3 all year, the fallback where the zone is unknown. */
function hourInMoscow(date: Date): number {
  if (moscowHour) {
    const part = moscowHour.formatToParts(date).find((p) => p.type === "hour");
    const hour = Number(part?.value);
    if (Number.isFinite(hour)) return hour % 24;
  }
  return (date.getUTCHours() + 3) % 24;
}

export function isSupportOnline(date: Date = new Date()): boolean {
  if (Number.isNaN(date.getTime())) return false;
  const hour = hourInMoscow(date);
  return hour >= supportHours.from && hour < supportHours.to;
}

export const onlineCheckMs = 60_000;

/** Whether support is online now, asked at mount and again every minute while mounted. */
export function useSupportOnline(): boolean {
  const [online, setOnline] = useState(() => isSupportOnline());
  useEffect(() => {
    const timer = setInterval(() => setOnline(isSupportOnline()), onlineCheckMs);
    return () => clearInterval(timer);
  }, []);
  return online;
}

/** The chat's lead under its title: online, else the hours in full on desktop, short on phones. */
export function supportLeadText(online: boolean, desktop: boolean): string {
  if (online) return "На связи, отвечаем за несколько минут";
  return desktop
    ? `Сейчас не в сети. Работаем с ${supportHours.from}:00 до ${supportHours.to}:00 по Москве`
    : `Не в сети, ответим с ${supportHours.from}:00 МСК`;
}
