// The first screen while the app boots, and the cabinet's waiting screen while its data first loads.
// Its entrance is plain CSS (keyframes in index.css): this screen shows before the animation
// library has arrived, and must not wait for it.
import type { CSSProperties } from "react";
import { emblemPath } from "./emblemPath";
import { cssEasing, easeOut, easeSheet } from "./motionPresets";
import { usePrefersReducedMotion } from "./useMediaQuery";

export interface LoadingScreenProps {
  caption?: string;
  intro?: boolean;
}

export const wordmarkWords = ["MIRVAL", "OSTRAK"] as const;

/** When the letter with this index (counted across both words) starts to rise, in seconds. */
export const letterDelay = (index: number) => 0.25 + 0.035 * index;

// The keyframes take their curves from the motion presets.
const curves = {
  "--loading-ease-out": cssEasing(easeOut),
  "--loading-ease-sheet": cssEasing(easeSheet),
} as CSSProperties;

export function LoadingScreen({ caption = "Открываем кабинет…", intro = true }: LoadingScreenProps) {
  const reducedMotion = usePrefersReducedMotion();
  // Static: everything stands in its final state at once. Only reduced motion stops the sweep.
  const still = reducedMotion || !intro;

  return (
    <div
      role="status"
      aria-live="polite"
      className="loading-screen"
      data-static={still ? "true" : "false"}
      style={curves}
    >
      <div className="loading-emblem">
        <div aria-hidden="true" className="loading-glow" />
        <svg viewBox="0 0 1000 1000" aria-hidden="true" focusable="false" className="loading-emblem-art">
          <path
            className="loading-emblem-path"
            d={emblemPath}
            pathLength={1}
            fill="currentColor"
            stroke="currentColor"
            strokeWidth={14}
            strokeLinejoin="round"
          />
        </svg>
      </div>

      <div role="img" aria-label="MIRVAL OSTRAK" className="loading-wordmark">
        {wordmarkWords.map((word, w) => (
          <span key={word} className="loading-word">
            {[...word].map((letter, i) => {
              // Counted across both words: the second word's letters follow the first's.
              const index = (w === 0 ? 0 : wordmarkWords[0].length) + i;
              return (
                <span key={i} aria-hidden="true" className="loading-letter-box">
                  <span
                    className="loading-letter"
                    style={{ animationDelay: `${Math.round(letterDelay(index) * 1000)}ms` }}
                  >
                    {letter}
                  </span>
                </span>
              );
            })}
          </span>
        ))}
      </div>

      <div aria-hidden="true" className="loading-line-track">
        <div className="loading-line" />
        {!reducedMotion && (
          <div className="loading-sweep" data-sweep="" style={{ animationDelay: intro ? "1s" : "0s" }} />
        )}
      </div>

      <p className="loading-caption">{caption}</p>
    </div>
  );
}
