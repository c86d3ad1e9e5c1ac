// The short two-tone chime of a new support reply, drawn by the page host's audio facility.

type AudioContextClass = typeof AudioContext;

const tones = [
  { frequency: 880, offset: 0 },
  { frequency: 1318.5, offset: 0.1 },
] as const;
const quiet = 0.0001;
const peak = 0.12;
const closeAfterMs = 600;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === "undefined") return undefined;
  const host = window as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return host.AudioContext ?? host.webkitAudioContext;
}

/** Plays the reply chime; silent without an audio facility or when it fails. */
export function supportChime(): void {
  const Context = audioContextClass();
  if (!Context) return;
  try {
    const context = new Context();
    const start = context.currentTime;
    for (const { frequency, offset } of tones) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const at = start + offset;
      oscillator.type = "sine";
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(quiet, at);
      gain.gain.exponentialRampToValueAtTime(peak, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(quiet, at + 0.16);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + 0.18);
    }
    setTimeout(() => {
      try {
        void context.close().catch(() => {});
      } catch {
        // Already closed or never opened: nothing to free.
      }
    }, closeAfterMs);
  } catch {
    // No sound is better than a broken cabinet.
  }
}
