// One message of the support chat, its pictures (through the native client inside the shell) and
// its other files as downloads; and the lightbox over the ticket's pictures.
import { AnimatePresence, m } from "motion/react";
import { ChevronLeft, ChevronRight, Download, FileText, X } from "lucide-react";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { api } from "../../lib/api/endpoints";
import { isNativeShell, nativeGet } from "../../lib/platform/bridge";
import { LogoMark } from "../../ui/LogoMark";
import { easeOut } from "../../ui/motion";
import { chatFileSize, chatMessageTime, isImage, nativeImageSource } from "./chatRules";
import type { SupportAttachment, SupportMessage } from "./support";

/** The picture's source: the address in the browser; inside the shell, the bytes the native client fetched. */
export function useAttachmentSource(address: string): string {
  // The hooks below run in the browser too, since React needs the same hooks on each render; there
  // the effect returns at once and the address itself is the result.
  const native = isNativeShell();
  const [fetched, setFetched] = useState<{ address: string; source: string } | null>(null);
  useEffect(() => {
    if (!native) return;
    // The cleanup clears this flag, so an answer that arrives after the address changed or the
    // component was unmounted is dropped instead of replacing a newer picture.
    let current = true;
    nativeGet(address, { responseType: "blob" })
      .then((answer) => {
        if (current) setFetched({ address, source: nativeImageSource(answer) });
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [address, native]);
  if (!native) return address;
  // On the first render after a change of address the state still holds the former picture, so its
  // stored address is compared before its source is used. One attachment is thus not shown under
  // another's name while the new bytes are on their way.
  return fetched?.address === address ? fetched.source : "";
}

export function AttachmentImage({
  attachment,
  className,
}: {
  attachment: SupportAttachment;
  className?: string;
}) {
  const source = useAttachmentSource(api.attachmentUrl(attachment.id));
  // While no source is available, and after a failed native fetch, a labelled placeholder stands
  // in, so the file name stays readable to assistive technology.
  return source ? (
    <img src={source} alt={attachment.fileName} loading="lazy" className={className} />
  ) : (
    <span className="chat-image-placeholder" aria-label={attachment.fileName} />
  );
}

export interface MessageBubbleProps {
  message: SupportMessage;
  /**
   * Takes the attachment and not an index, because a bubble knows just its own message; the
   * section finds the position among the pictures of the whole ticket.
   */
  onOpenImage: (attachment: SupportAttachment) => void;
}

export function MessageBubble({ message, onOpenImage }: MessageBubbleProps) {
  // Any role other than "admin" is drawn on the user's side, without the avatar.
  const mine = message.senderRole !== "admin";
  // The two filters are exact opposites, so an attachment appears either as a picture or as a
  // download, never as both, and keeps its order within its group.
  const images = message.attachments.filter((a) => isImage(a.mimeType));
  const files = message.attachments.filter((a) => !isImage(a.mimeType));
  return (
    <m.li
      className="chat-message"
      data-role={mine ? "user" : "admin"}
      initial={{ opacity: 0, y: 10, scale: 0.98 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      transition={{ duration: 0.3, ease: easeOut }}
    >
      {mine ? null : (
        <span className="chat-avatar" aria-hidden="true">
          <LogoMark className="size-4" />
        </span>
      )}
      <div className="chat-bubble">
        {images.length > 0 ? (
          <div className="chat-images" data-several={images.length > 1 ? "true" : "false"}>
            {images.map((image) => (
              <button
                key={image.id}
                type="button"
                className="chat-image"
                aria-label={`Открыть ${image.fileName}`}
                onClick={() => onOpenImage(image)}
              >
                <AttachmentImage attachment={image} />
              </button>
            ))}
          </div>
        ) : null}
        {files.map((file) => (
          <a
            key={file.id}
            className="chat-file"
            href={api.attachmentUrl(file.id, true)}
            download={file.fileName}
          >
            <FileText className="size-5 shrink-0" aria-hidden="true" />
            <span className="chat-file-name">{file.fileName}</span>
            <span className="chat-file-size">{chatFileSize(file.fileSize)}</span>
          </a>
        ))}
        {message.messageText ? <p className="chat-text">{message.messageText}</p> : null}
        <time className="chat-time">{chatMessageTime(message.createdAt)}</time>
      </div>
    </m.li>
  );
}

export interface ImageLightboxProps {
  /**
   * The pictures in viewing order; index, the counter and the step buttons all refer to positions
   * in this list.
   */
  images: readonly SupportAttachment[];
  /** The shown picture's index; null when closed. */
  index: number | null;
  /**
   * The parent owns the index. Closing, stepping and the keys go through this call, with null to
   * close.
   */
  onIndex: (index: number | null) => void;
}

export function ImageLightbox({ images, index, onIndex }: ImageLightboxProps) {
  // An index outside the list gives undefined, which the render treats like closed, so a list that
  // has become empty under an open lightbox does not break it.
  const image = index === null ? undefined : images[index];
  useEffect(() => {
    if (index === null) return;
    // The handler closes over index, so the effect must run again after each step; with a stale
    // index a second ArrowRight would ask for the same picture. Both arrows are clamped: with 3
    // pictures, ArrowRight at index 2 gives min(2, 3) = 2, and ArrowLeft at 0 gives max(0, -1) =
    // 0.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onIndex(null);
      else if (event.key === "ArrowRight") onIndex(Math.min(images.length - 1, index + 1));
      else if (event.key === "ArrowLeft") onIndex(Math.max(0, index - 1));
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [index, images.length, onIndex]);

  // AnimatePresence stays mounted outside the condition, which lets the dialog play its exit fade
  // after the index has become null. The picture inside is keyed by attachment id, so a step
  // mounts a new element and plays its entrance again.
  return createPortal(
    <AnimatePresence>
      {image && index !== null ? (
        <m.div
          className="lightbox"
          role="dialog"
          aria-modal="true"
          aria-label={image.fileName}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          onClick={() => onIndex(null)}
        >
          <div className="lightbox-bar" onClick={(e) => e.stopPropagation()}>
            <span className="lightbox-count num">{`${index + 1} / ${images.length}`}</span>
            <span className="lightbox-name">{image.fileName}</span>
            <a
              className="lightbox-button"
              href={api.attachmentUrl(image.id, true)}
              download={image.fileName}
              aria-label="Скачать"
            >
              <Download className="size-5" aria-hidden="true" />
            </a>
            <button
              type="button"
              className="lightbox-button"
              aria-label="Закрыть"
              onClick={() => onIndex(null)}
            >
              <X className="size-5" aria-hidden="true" />
            </button>
          </div>
          <m.div
            key={image.id}
            className="lightbox-picture"
            initial={{ opacity: 0, scale: 0.96 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{ duration: 0.25, ease: easeOut }}
            onClick={(e) => e.stopPropagation()}
          >
            <AttachmentImage attachment={image} />
          </m.div>
          {index > 0 ? <StepButton side="left" onStep={() => onIndex(index - 1)} /> : null}
          {index < images.length - 1 ? <StepButton side="right" onStep={() => onIndex(index + 1)} /> : null}
        </m.div>
      ) : null}
    </AnimatePresence>,
    document.body,
  );
}

function StepButton({ side, onStep }: { side: "left" | "right"; onStep: () => void }) {
  const Icon = side === "left" ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className="lightbox-step"
      data-side={side}
      aria-label={side === "left" ? "Предыдущее" : "Следующее"}
      onClick={(event) => {
        // The button sits inside the backdrop, whose click closes the lightbox. If the click
        // bubbled on, onIndex(null) would follow the step and the lightbox would close instead of
        // moving.
        event.stopPropagation();
        onStep();
      }}
    >
      <Icon className="size-6" aria-hidden="true" />
    </button>
  );
}
