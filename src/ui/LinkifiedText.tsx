// The inline content of one paragraph of fixed text: messenger links written without a scheme
// become buttons that open them outside the app, and "/cookie" becomes a link to that page.
import { Fragment } from "react";
import { openExternal } from "../lib/platform/bridge";

const linkPattern = /(t\.me\/[A-Za-z0-9_]+|\/cookie)/;

export type TextPiece = { kind: "text" | "messenger" | "cookie"; text: string };

/** The text cut into plain pieces and link pieces, in reading order. */
export function linkifyPieces(text: string): TextPiece[] {
  return text
    .split(linkPattern)
    .filter((piece) => piece !== "")
    .map((piece) => {
      if (piece === "/cookie") return { kind: "cookie", text: piece };
      if (piece.startsWith("t.me/") && linkPattern.test(piece)) return { kind: "messenger", text: piece };
      return { kind: "text", text: piece };
    });
}

const linkClass =
  "cursor-pointer rounded-sm text-[var(--accent-soft-foreground)] underline decoration-1 underline-offset-[3px] hover:decoration-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[var(--app-accent)]";

export function LinkifiedText({ text }: { text: string }) {
  return (
    <>
      {linkifyPieces(text).map((piece, index) => {
        if (piece.kind === "messenger") {
          return (
            <button
              key={index}
              type="button"
              className={`${linkClass} inline p-0 font-[inherit]`}
              onClick={() => openExternal(`https://${piece.text}`)}
            >
              {piece.text}
            </button>
          );
        }
        if (piece.kind === "cookie") {
          return (
            <a key={index} href="/cookie" className={linkClass}>
              /cookie
            </a>
          );
        }
        return <Fragment key={index}>{piece.text}</Fragment>;
      })}
    </>
  );
}
