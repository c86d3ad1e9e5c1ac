// The frame of every cabinet section: a header with the title, an optional lead and the actions,
// above a body that fills the remaining height.
import { m, useReducedMotion } from "motion/react";
import { useId, type ReactNode } from "react";
import { easeSheet } from "../../ui/motion";
import "./shell.css";

export interface SectionFrameProps {
  title: ReactNode;
  lead?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  /** Marks the section for styling and tests. */
  section?: string;
}

export function SectionFrame({ title, lead, actions, children, section }: SectionFrameProps) {
  const still = useReducedMotion() === true;
  const headingId = useId();
  return (
    <section className="section-frame" aria-labelledby={headingId} data-section={section}>
      <header className="section-frame-header">
        <m.div
          className="min-w-0"
          initial={still ? false : { opacity: 0, x: -14 }}
          animate={{ opacity: 1, x: 0 }}
          transition={{ duration: 0.52, ease: easeSheet }}
        >
          <h1 id={headingId} className="section-frame-title">
            {title}
          </h1>
          {lead ? <p className="section-frame-lead">{lead}</p> : null}
        </m.div>
        {actions ? (
          <m.div
            className="section-frame-actions"
            initial={still ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.5, delay: 0.15 }}
          >
            {actions}
          </m.div>
        ) : null}
      </header>
      <div className="section-frame-body">{children}</div>
    </section>
  );
}
