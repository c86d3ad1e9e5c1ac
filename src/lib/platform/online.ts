// Whether the device is online, and the text of the offline notes. In the browser and the
// mini-app the page host's events tell; inside the native shell the VPN plugin does, since the
// web view's own flag does not follow the phone's network.
import { useEffect, useState } from "react";
import { MirvalVpn, onVpnEvent } from "./mirvalVpn";
import { isNativeShell } from "./bridge";

/** "device": the device has no network; "cabinet": online, but the cabinet does not answer. */
export type OfflineReason = "device" | "cabinet";

function pageOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function useOnline(): boolean {
  const [online, setOnline] = useState(pageOnline);

  useEffect(() => {
    if (!isNativeShell()) {
      const up = () => setOnline(true);
      const down = () => setOnline(false);
      window.addEventListener("online", up);
      window.addEventListener("offline", down);
      return () => {
        window.removeEventListener("online", up);
        window.removeEventListener("offline", down);
      };
    }
    let active = true;
    const stop = onVpnEvent("network", (state) => {
      if (active && typeof state?.online === "boolean") setOnline(state.online);
    });
    MirvalVpn.networkState().then(
      (state) => {
        if (active && typeof state?.online === "boolean") setOnline(state.online);
      },
      () => {
        // Without an answer the page's own flag stands.
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, []);

  return online;
}

// Built on first need: the page's first Intl object loads the locale data, and most pages never
// show this note.
let whenFormat: Intl.DateTimeFormat | null = null;
const when = (time: number) =>
  (whenFormat ??= new Intl.DateTimeFormat("ru-RU", {
    day: "numeric",
    month: "long",
    hour: "2-digit",
    minute: "2-digit",
  })).format(time);

/** The offline note by its reason and the time of the data shown (0 or none: unknown). */
export function offlineBannerText(
  reason: OfflineReason | null | undefined,
  savedAt: number | null | undefined,
): string {
  const known = typeof savedAt === "number" && Number.isFinite(savedAt) && savedAt > 0 && savedAt <= 8.64e15;
  if (reason === "device") {
    return known
      ? `Нет интернета. Данные на ${when(savedAt)}, обновятся сами, когда связь появится`
      : "Нет интернета. Подключение VPN доступно по сохранённым серверам";
  }
  return known
    ? `Нет связи с кабинетом. Данные на ${when(savedAt)}, VPN работает`
    : "Нет связи с кабинетом. Попробуем обновить данные автоматически";
}
