// The user agreement and the cookie policy as pages of their own. They show no account data and
// need no sign-in; their links are ordinary page links, so following one starts the app anew.
import { ArrowLeft, Moon, Sun } from "lucide-react";
import { m, useReducedMotion } from "motion/react";
import { useThemeContext } from "../ui/theme";
import { LinkifiedText } from "../ui/LinkifiedText";
import { LogoMark } from "../ui/LogoMark";
import { Tile } from "../ui/Tile";
import { easeOut } from "../ui/motionPresets";
import { MotionTree } from "../ui/MotionTree";
import { cookiePolicy, userAgreement, type LegalDocument, type LegalSection } from "./legalTexts";
import "../ui/press.css";

/**
 * Besides choosing the document, these names match the page paths that `legalKindOf` recognises. A
 * new kind needs a path there and a pill below, and the compiler asks for neither.
 */
export type LegalKind = "policy" | "cookie";

/**
 * The record type makes the compiler demand a document for every kind, so the lookup in
 * `LegalPage` cannot miss.
 */
const documents: Record<LegalKind, LegalDocument> = { policy: userAgreement, cookie: cookiePolicy };

// Without viewport watching (old engines) the tiles simply show, rather than wait for a sighting.
const canWatchViewport = typeof IntersectionObserver !== "undefined";

/**
 * Shown in this order. Each address has to be one that `legalKindOf` maps to the same kind; with
 * any other path the app root would render the cabinet instead of a document.
 */
const pills: { kind: LegalKind; label: string; href: string }[] = [
  { kind: "policy", label: "Соглашение", href: "/policy" },
  { kind: "cookie", label: "Cookie", href: "/cookie" },
];

/**
 * Picks the document by kind and puts the motion tree around it. The `m` elements further down
 * bring no animation features of their own and depend on what a tree above them supplies.
 */
export function LegalPage({ kind }: { kind: LegalKind }) {
  return (
    <MotionTree>
      <LegalDocumentView kind={kind} doc={documents[kind]} />
    </MotionTree>
  );
}

/**
 * Kind and document come separately: the kind sets the marked pill and the `data-legal` attribute,
 * the document supplies the title, the optional subtitle and the sections. That lets a document
 * that is not in the record be shown too. Section titles serve as React keys, so they must differ
 * within a document.
 */
export function LegalDocumentView({ kind, doc }: { kind: LegalKind; doc: LegalDocument }) {
  // The toggle acts on the theme of the whole app, not on this page alone. The button shows the
  // theme a press leads to: a sun while dark, a moon while light.
  const { theme, toggle } = useThemeContext();
  // The hook may also give null, and the comparison turns that into false, so the tiles get a
  // plain boolean. When it is true, `initial` is false for header and tiles, which puts them in
  // their final place without an entrance.
  const still = useReducedMotion() === true;

  return (
    // The accent's soft text colour, held a little closer to the text colour here so that the
    // long notes stay readable (AA) on their tinted boxes in both themes.
    <div
      className="legal-page relative isolate min-h-dvh [--accent-soft-foreground:color-mix(in_oklab,var(--app-accent)_58%,var(--app-text))]"
      data-legal={kind}
    >
      <div className="ambient" aria-hidden="true" />
      <main className="relative mx-auto w-full max-w-[768px] px-4 pt-[max(env(safe-area-inset-top),20px)] pb-16 sm:px-6 sm:pt-[max(env(safe-area-inset-top),32px)]">
        <nav className="flex items-center gap-3" aria-label="Навигация">
          <a
            href="/"
            className="inline-flex min-h-10 items-center gap-2 rounded-xl px-2 -ml-2 text-sm font-semibold text-text-2 transition-colors hover:text-text"
          >
            <ArrowLeft className="size-4" aria-hidden="true" />В кабинет
          </a>
          <span className="ml-auto text-accent-ink-app" aria-hidden="true">
            <LogoMark className="size-7" />
          </span>
          <button
            type="button"
            aria-label="Сменить тему"
            onClick={toggle}
            className="press inline-flex size-10 items-center justify-center rounded-xl text-text-2 hover:bg-[color-mix(in_oklab,var(--app-text)_8%,transparent)] hover:text-text"
          >
            {theme === "dark" ? (
              <Sun className="size-5" aria-hidden="true" />
            ) : (
              <Moon className="size-5" aria-hidden="true" />
            )}
          </button>
        </nav>

        <m.header
          className="mt-8 sm:mt-12"
          initial={still ? false : { opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.5, ease: easeOut }}
        >
          <h1 className="text-[32px] leading-[1.1] font-extrabold tracking-[-0.025em] text-text sm:text-[44px]">
            {doc.title}
          </h1>
          {doc.subtitle ? (
            <p className="mt-4 max-w-[60ch] text-base leading-relaxed text-text-2">{doc.subtitle}</p>
          ) : null}
          <div className="mt-6 flex flex-wrap gap-2">
            {pills.map((pill) => {
              // The pill of the open document stays a link and is marked for assistive technology
              // by `aria-current`. On the other one the value is undefined, which leaves the
              // attribute out altogether.
              const current = pill.kind === kind;
              return (
                <a
                  key={pill.kind}
                  href={pill.href}
                  aria-current={current ? "page" : undefined}
                  className={`press inline-flex min-h-9 items-center rounded-full px-4 text-sm font-semibold ${
                    current
                      ? "bg-accent-app text-on-accent shadow-[0_8px_24px_-10px_var(--app-accent)]"
                      : "bg-[color-mix(in_oklab,var(--app-text)_7%,transparent)] text-text-2 hover:text-text"
                  }`}
                >
                  {pill.label}
                </a>
              );
            })}
          </div>
        </m.header>

        <div className="mt-8 flex flex-col gap-3">
          {doc.sections.map((section, index) => (
            <LegalSectionTile key={section.title} section={section} index={index} still={still} />
          ))}
        </div>
      </main>
    </div>
  );
}

/**
 * Shows one section in a fixed order: paragraphs, bullets, note. Each of the three may be absent,
 * and an empty bullet list leaves no empty `ul` behind. Addresses become links in paragraphs only.
 * Paragraph and bullet texts are their own React keys, so a text must not occur twice in the same
 * list.
 */
export function LegalSectionTile({
  section,
  index,
  still,
}: {
  section: LegalSection;
  /**
   * Place in the document, from zero. It gives the tile its number and its delay, 0.04 s per place
   * up to 0.12 s: tiles 0, 1 and 2 wait 0, 0.04 and 0.08 s, and from index 3 on the wait stays at
   * 0.12 s, so late tiles do not lag behind the scrolling.
   */
  index: number;
  /**
   * True shows the tile in place from the start. The same happens without viewport watching:
   * `whileInView` is then undefined, and a tile that began transparent would have nothing to make
   * it visible. Otherwise it fades in once, when it is 40px inside the lower edge, and stays.
   */
  still: boolean;
}) {
  // Index 0 gives "01" and index 8 gives "09". The same string builds the heading's id and the
  // `aria-labelledby` that points to it, so both have to change together.
  const number = String(index + 1).padStart(2, "0");
  return (
    <m.section
      aria-labelledby={`legal-section-${number}`}
      initial={still || !canWatchViewport ? false : { opacity: 0, y: 14 }}
      whileInView={canWatchViewport ? { opacity: 1, y: 0 } : undefined}
      viewport={{ once: true, margin: "0px 0px -40px 0px" }}
      transition={{ duration: 0.45, ease: easeOut, delay: Math.min(0.12, 0.04 * index) }}
    >
      <Tile className="legal-tile p-5 sm:p-7" data-legal-section={number}>
        <h2
          id={`legal-section-${number}`}
          className="flex items-baseline gap-3 text-lg leading-snug font-bold text-text sm:text-xl"
        >
          <span className="num shrink-0 text-sm font-semibold text-[var(--accent-soft-foreground)]">
            {number}
          </span>{" "}
          <span>{section.title}</span>
        </h2>
        <div className="mt-3 flex flex-col gap-3 text-[15px] leading-relaxed text-text-2">
          {section.paragraphs?.map((paragraph) => (
            <p key={paragraph}>
              <LinkifiedText text={paragraph} />
            </p>
          ))}
          {section.bullets?.length ? (
            <ul className="flex flex-col gap-2">
              {section.bullets.map((bullet) => (
                <li key={bullet} className="flex gap-3">
                  <span
                    className="mt-[0.6em] size-1.5 shrink-0 rounded-full bg-accent-app"
                    aria-hidden="true"
                  />
                  <span>{bullet}</span>
                </li>
              ))}
            </ul>
          ) : null}
          {section.note ? (
            <p className="rounded-2xl bg-accent-soft-app px-4 py-3 text-[var(--accent-soft-foreground)]">
              {section.note}
            </p>
          ) : null}
        </div>
      </Tile>
    </m.section>
  );
}
