// The large round button of the VPN screen: the emblem shows the tunnel's state, a press starts or
// stops it. Redrawn only when the state, the handler or `disabled` changes.
import { m, useReducedMotion } from "motion/react";
import { memo, useEffect, useRef, useState, type CSSProperties } from "react";
import type { VpnConnectionState } from "../../lib/platform/mirvalVpn";
import { busyGlyph, emblemPath } from "../../ui/emblemPath";
import { easeSheet, snappySpring } from "../../ui/motion";
import "./connectButton.css";

export interface VpnConnectButtonProps {
  state: VpnConnectionState;
  onPress: () => void;
  /**
   * Takes away the click handler and the press animation as well as setting the attribute, so a
   * disabled button shows no reaction.
   */
  disabled: boolean;
}

/** The button's label, which also says what a press does. */
export function connectButtonLabel(state: string): string {
  if (state === "disconnecting") return "Отключаемся…";
  if (state === "connected") return "Отключить VPN";
  if (state === "connecting" || state === "reconnecting") return "Остановить подключение";
  // `disconnected` and `error` end here, and so does any string not named above, since the
  // parameter is not limited to the known states.
  return "Подключить VPN";
}

/**
 * The accent for `connected` goes with a stroke width of 0, so no line remains in that state. The
 * busy states share the neutral colour with `disconnected`.
 */
function outlineColour(state: string): string {
  if (state === "error") return "var(--app-danger)";
  if (state === "connected") return "var(--app-accent)";
  return "var(--app-text-3)";
}

/**
 * Each number is the ring's React key and also its `--i` variable, by which the stylesheet can
 * tell the rings apart.
 */
const rings = [0, 1, 2];

export const VpnConnectButton = memo(function VpnConnectButton({
  state,
  onPress,
  disabled,
}: VpnConnectButtonProps) {
  // The hook may return null; comparing with true makes that count as motion allowed.
  const reduced = useReducedMotion() === true;
  const connected = state === "connected";
  // Includes `disconnecting`, so the orbit and the running glyph show on the way down as well as
  // on the way up.
  const busy = state === "connecting" || state === "reconnecting" || state === "disconnecting";

  // One wave for every arrival at `connected` while the button is shown; mounting connected plays none.
  const [wave, setWave] = useState(0);
  // Starts as the current state, which is why a button mounted at `connected` sees no arrival. It
  // is a ref because writing it must not cause another render.
  const previous = useRef(state);
  useEffect(() => {
    // A counter, not a flag, because it is the wave's key: a new number mounts a new span, and its
    // animation plays from the start. The first arrival makes it 1; a drop to `reconnecting` and
    // back makes it 2.
    if (state === "connected" && previous.current !== "connected") setWave((n) => n + 1);
    // Must come after the comparison; written before it, both sides would be equal and no wave
    // would ever start.
    previous.current = state;
  }, [state]);

  // The width is in units of the 1120-wide viewBox, so the line scales with the drawing.
  const outline: CSSProperties = { stroke: outlineColour(state), strokeWidth: connected ? 0 : 22 };

  return (
    <div className="vpn-stage" data-state={state}>
      <span className="vpn-aura" aria-hidden="true" />
      {rings.map((i) => (
        <span key={i} className="vpn-ring" style={{ "--i": i } as CSSProperties} aria-hidden="true" />
      ))}
      {busy && !reduced ? <span className="vpn-orbit" aria-hidden="true" /> : null}
      {wave > 0 && !reduced ? (
        <m.span
          key={wave}
          className="vpn-wave"
          aria-hidden="true"
          initial={{ scale: 1, opacity: 0.75 }}
          animate={{ scale: 2.15, opacity: 0 }}
          transition={{ duration: 1.25, ease: easeSheet }}
        />
      ) : null}
      <m.button
        type="button"
        className="vpn-ostrak"
        data-state={state}
        aria-label={connectButtonLabel(state)}
        aria-pressed={connected}
        disabled={disabled}
        onClick={disabled ? undefined : onPress}
        whileTap={disabled ? undefined : { scale: 0.95, transition: snappySpring }}
      >
        <span className="vpn-ostrak-halo" aria-hidden="true" />
        <svg className="vpn-ostrak-art" viewBox="-60 -60 1120 1120" aria-hidden="true" focusable="false">
          <path className="vpn-ostrak-fill" data-on={connected ? "true" : "false"} d={emblemPath} />
          <path
            className="vpn-ostrak-outline"
            d={emblemPath}
            fill="none"
            strokeLinejoin="round"
            style={outline}
          />
          {busy && !reduced ? (
            <path
              className="vpn-ostrak-run"
              d={busyGlyph}
              fill="none"
              pathLength={1}
              strokeWidth={34}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
        </svg>
      </m.button>
    </div>
  );
});
