// The screens that arrive as code units of their own, each fetched once per page.
import { unit } from "../ui/codeUnits";
import { cabinetRequestsFor, sendCabinetRequestsEarly } from "../account/cabinetRequests";
import { desktopQuery, matchesQuery } from "../ui/useMediaQuery";
import { hasBotLoginToken, loadFaces, type BootState } from "./boot";

export const loginUnit = unit(() => import("./LoginScreen"));
// Once the cabinet's code is there, the section the page opens on and the animation features are
// asked for before the cabinet's first render, rather than after it. Inside the native shell the
// VPN client's code comes with either screen that holds it.
export const signedUnit = unit(() =>
  import("./SignedTree").then((m) => {
    m.preloadStartSection();
    m.preloadMotionFeatures();
    return m.preloadVpnClient().then(() => m);
  }),
);
export const vpnOnlyUnit = unit(() =>
  import("../vpn/home/VpnOnlyRoot").then((m) => m.preloadVpnClient().then(() => m)),
);
export const legalUnit = unit(() => import("./LegalPage"));

// The faces the login screen draws its first step in. Asked for at start, beside its code, they
// are there when it first paints, so its text does not reflow (and shift) when they arrive. Each
// sample holds the ranges the screen draws in that face: the font loader fetches only those files.
const loginFaces: readonly [font: string, text: string][] = [
  ["400 14px Manrope", "Вставьте ссылку подписки — она же ваш логин."],
  ["700 14px Manrope", "Продолжить Cookie"],
  ["600 14px Unbounded", "Вход в кабинет MIRVAL OSTRAK"],
];
// A face slower than this does not hold the screen back; it swaps in when it comes.
const facesWaitMs = 600;
// Cabinet data (and the start section's code and faces) slower than this does not hold the boot's
// loading screen: the cabinet shows its own while the rest arrives.
const cabinetDataWaitMs = 1000;

// The faces the cabinet's first screen draws beyond those the start asks for: its body text, and the
// rouble sign (of the Latin Extended range) in bold, on desktops also in medium. Asked for with the
// cabinet's code, they are there for its first layout, which then is not done again when they come.
const cabinetFaces = unit(() =>
  loadFaces([
    ["400 14px Manrope", "Кабинет Cabinet"],
    ["700 14px Manrope", "Cabinet ₽"],
    ...(matchesQuery(desktopQuery) ? ([["500 14px Manrope", "₽"]] as const) : []),
  ]),
);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const loginReady = unit(() =>
  Promise.all([loginUnit(), Promise.race([loadFaces(loginFaces), wait(facesWaitMs)])]),
);

// Set once the start-up's outcome is known: a guess beside `me` is then too late.
let outcomeKnown = false;

/**
 * The unit of the screen a boot state shows (the legal page's on the legal paths). Given the state
 * itself (the start-up's outcome), the cabinet's first data is asked for beside its code; guessed
 * while `me` is asked, already beside `me`, unless a bot sign-in is to change the sign-in first.
 */
export function screenUnit(
  state: BootState["state"],
  legal: boolean,
  next?: BootState,
  guess = false,
): Promise<unknown> {
  if (next) outcomeKnown = true;
  if (legal) return legalUnit();
  switch (state) {
    case "loading":
      return Promise.resolve();
    case "guest":
      return loginReady();
    case "vpn":
      return vpnOnlyUnit();
    case "signed":
      void cabinetFaces();
      if (next?.state === "signed") return cabinetReady(next.profile.id);
      // After `me` has gone out: it decides what the page shows and must not queue behind them.
      if (guess && !hasBotLoginToken())
        setTimeout(() => {
          if (!outcomeKnown) void sendCabinetRequestsEarly(null);
        }, 0);
      return signedUnit();
  }
}

/** The cabinet's code, its first data (asked for at once: `me` has named the profile) and faces. */
function cabinetReady(profileId: string): Promise<unknown> {
  const answers = cabinetRequestsFor(profileId);
  return signedUnit().then((m) =>
    Promise.race([Promise.all([answers, m.preloadStartSection(), cabinetFaces()]), wait(cabinetDataWaitMs)]),
  );
}
