// The first screen while the app boots, and the cabinet's waiting screen while its data first loads.
import { motion, useReducedMotion } from "motion/react";
import { emblemPath } from "./emblemPath";
import { easeOut } from "./motion";

export interface LoadingScreenProps {
  caption?: string;
  intro?: boolean;
}

export const wordmarkWords = ["MIRVAL", "OSTRAK"] as const;

const letterDelay = (index: number) => 0.25 + 0.035 * index;

export function LoadingScreen({ caption = "Открываем кабинет…", intro = true }: LoadingScreenProps) {
  const reducedMotion = useReducedMotion() === true;
  // Static: everything stands in its final state at once. Only reduced motion stops the sweep.
  const still = reducedMotion || !intro;

  return (
    <div role="status" aria-live="polite" className="loading-screen" data-static={still ? "true" : "false"}>
      <div className="loading-emblem">
        <motion.div
          aria-hidden="true"
          className="loading-glow"
          initial={still ? false : { opacity: 0, scale: 0.6 }}
          animate={still ? { opacity: 0.6, scale: 1 } : { opacity: [0, 0.75, 0.45], scale: [0.6, 1.05, 1] }}
          transition={{ duration: 1.4, ease: easeOut }}
        />
        <svg viewBox="0 0 1000 1000" aria-hidden="true" focusable="false" className="loading-emblem-art">
          <motion.path
            d={emblemPath}
            fill="currentColor"
            stroke="currentColor"
            strokeWidth={14}
            strokeLinejoin="round"
            initial={still ? false : { pathLength: 0, fillOpacity: 0 }}
            animate={{ pathLength: 1, fillOpacity: 1 }}
            transition={{
              pathLength: { duration: 0.7, ease: easeOut },
              fillOpacity: { duration: 0.35, delay: 0.5, ease: easeOut },
            }}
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
                  <motion.span
                    className="loading-letter"
                    initial={still ? false : { y: "110%", opacity: 0, filter: "blur(6px)" }}
                    animate={{ y: "0%", opacity: 1, filter: "blur(0px)" }}
                    transition={{ duration: 0.5, ease: easeOut, delay: letterDelay(index) }}
                  >
                    {letter}
                  </motion.span>
                </span>
              );
            })}
          </span>
        ))}
      </div>

      <div aria-hidden="true" className="loading-line-track">
        <motion.div
          className="loading-line"
          initial={still ? false : { scaleX: 0 }}
          animate={{ scaleX: 1 }}
          transition={{ duration: 0.8, ease: easeOut, delay: 0.55 }}
        />
        {!reducedMotion && (
          <div className="loading-sweep" data-sweep="" style={{ animationDelay: intro ? "1s" : "0s" }} />
        )}
      </div>

      <motion.p
        className="loading-caption"
        initial={still ? false : { opacity: 0, y: 4 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.4, ease: easeOut, delay: 0.75 }}
      >
        {caption}
      </motion.p>
    </div>
  );
}
