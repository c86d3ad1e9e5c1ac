// A post's text with its web addresses as buttons that open them outside the app.
import { Fragment } from "react";
import { openExternal } from "../../lib/platform/bridge";

export type NewsTextPiece = { link: false; text: string } | { link: true; text: string; url: string };

const webAddress = /(https?:\/\/\S+)/;

/** The text cut into plain pieces and addresses (each run of non-blanks that starts with a scheme). */
export function newsLinkPieces(text: string): NewsTextPiece[] {
  return text
    .split(webAddress)
    .filter((piece) => piece !== "")
    .map((piece) =>
      /^https?:\/\//.test(piece)
        ? { link: true, text: piece.replace(/^https?:\/\//, ""), url: piece }
        : { link: false, text: piece },
    );
}

export function NewsLinkText({ text }: { text: string }) {
  return (
    <>
      {newsLinkPieces(text).map((piece, index) =>
        piece.link ? (
          <button
            key={index}
            type="button"
            className="news-link"
            onClick={(event) => {
              event.stopPropagation();
              openExternal(piece.url);
            }}
          >
            {piece.text}
          </button>
        ) : (
          <Fragment key={index}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}
