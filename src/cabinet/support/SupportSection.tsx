// The support section: a chat over the user's current ticket, with topics for a first message,
// files picked, pasted or dropped, the answer to a solved ticket, and the VPN check's report.
import { Button, Spinner, toast } from "@heroui/react";
import { AnimatePresence, m } from "motion/react";
import { ArrowUp, ChevronRight, FileText, Paperclip, Send, X } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type DragEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { hapticFeedback, openExternal } from "../../lib/platform/bridge";
import { supportBotLink } from "../../lib/settings";
import { LogoMark } from "../../ui/LogoMark";
import { Stagger, StaggerItem } from "../../ui/motion";
import { useIsDesktop } from "../../ui/useMediaQuery";
import { DIAGNOSTICS_FILE_NAME } from "../../vpn/diagnostics/diagnosticsRules";
import { useNavigation } from "../shell/navigation";
import { SectionFrame } from "../shell/SectionFrame";
import type { SectionId } from "../shell/sections";
import { acceptedAttachmentTypes, encodeAttachment } from "./attachments";
import {
  addDraftFiles,
  chatMessageTime,
  diagnosticsDraftKey,
  isImage,
  newTicketFields,
  pastedFileName,
  supportTopics,
  withDaySeparators,
  type DraftFile,
  type SupportTopic,
} from "./chatRules";
import { supportLeadText, useSupportOnline } from "./hours";
import { ImageLightbox, MessageBubble } from "./MessageBubble";
import { readSupportTicket, useSupport, type SupportAttachment } from "./support";
import "./support.css";

/**
 * The section serves both as the navigation target and as the list key, so a section may appear
 * here just once.
 */
const frequentQuestions: readonly { title: string; section: SectionId }[] = [
  { title: "Как подключить ещё устройство", section: "connect" },
  { title: "Не хватает мест для устройств", section: "devices" },
  { title: "Закончился обход белых списков", section: "bypass" },
  { title: "Как продлить подписку", section: "billing" },
];
/**
 * Counted in characters and enforced by the textarea's maxLength while the user types or pastes.
 */
const maxTextLength = 7000;
/**
 * Height in pixels at which the message field stops growing with its text; see fitField.
 */
const fieldMaxHeight = 132;
/**
 * The ticket status in which the question "is it solved?" takes the place of the composer.
 */
const pendingStatus = "pending_user_confirmation";
const botHandle = (() => {
  try {
    return `@${new URL(supportBotLink).pathname.replace(/^\/+/, "")}`;
  } catch {
    return "Telegram";
  }
})();

let draftCounter = 0;
/**
 * The time alone is not enough, because several files added together can get the same millisecond;
 * the counter keeps their keys apart.
 */
const newKey = () => `draft-${Date.now()}-${++draftCounter}`;
/**
 * The browser keeps an object URL's file alive until the URL is revoked, so each preview made here
 * needs a matching revoke: on removal of the file, after sending, or on unmount.
 */
const previewOf = (file: File) => URL.createObjectURL(file);
/**
 * Drafts without a preview, such as the diagnostics report, are skipped.
 */
const releasePreviews = (draft: readonly DraftFile[]) => {
  for (const d of draft) if (d.preview) URL.revokeObjectURL(d.preview);
};

/**
 * Holds the state for both layouts and builds their shared pieces (messages, composer, resolution,
 * header) before choosing a layout at the end. The ticket drives most of it: without one, the
 * greeting and topics show and sending creates a ticket; with one, sending replies to it; in the
 * pending status the resolution question replaces the composer. Each successful call, whether a
 * message or an answer to that question, puts its result back through setTicket, and the chat
 * redraws from there.
 */
export function SupportSection() {
  const { ticket, loading, error, setTicket } = useSupport();
  const { go, params } = useNavigation();
  const desktop = useIsDesktop();
  const [text, setText] = useState("");
  // Matters only for the first message: the reply path ignores it, and its line in the composer is
  // hidden once a ticket exists.
  const [topic, setTopic] = useState<SupportTopic | null>(null);
  const [draft, setDraft] = useState<DraftFile[]>([]);
  const [sending, setSending] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A position in images below, not in one message's attachments.
  const [lightbox, setLightbox] = useState<number | null>(null);
  const online = useSupportOnline();
  // The bottom padding of the phone layout, which keeps the last message clear of the floating
  // composer. 84 holds until DockedComposer reports its height; a measured 60 then becomes 76.
  const [composerSpace, setComposerSpace] = useState(84);
  const [typing, setTyping] = useState(false);
  // Must keep its identity between renders: DockedComposer's measuring effect depends on it, and a
  // new function each time would rebuild the observer on each render.
  const onComposerHeight = useCallback((height: number) => setComposerSpace(height + 16), []);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // Mirrors the draft for callbacks that outlive a render. Code that changes the draft writes the
  // ref and the state together, so two additions before the next render build on each other
  // instead of the second one losing the first.
  const draftRef = useRef(draft);
  draftRef.current = draft;

  // Previews live as long as the draft that holds them.
  useEffect(() => () => releasePreviews(draftRef.current), []);

  // The common way in for picked, pasted and dropped files. addDraftFiles decides what the new
  // draft holds; its result is stored even when it also returns a warning, which is shown
  // afterwards.
  const addFiles = useCallback((files: readonly File[]) => {
    if (files.length === 0) return;
    const { draft: next, warning } = addDraftFiles(draftRef.current, files, newKey, previewOf);
    draftRef.current = next;
    setDraft(next);
    if (warning) toast.warning(warning);
  }, []);

  // The VPN check's report arrives as a navigation parameter and is taken once.
  const report = params.diagnosticReport;
  // Puts the report into the draft under a fixed key after removing any earlier entry with that
  // key, so a repeated check replaces its report instead of adding a second. It does not pass
  // through addDraftFiles, so the handling of ordinary files there does not apply. The closing go
  // call navigates to this section without handing the report on.
  useEffect(() => {
    if (report === undefined) return;
    const file = new File([report], DIAGNOSTICS_FILE_NAME, { type: "text/plain" });
    const next = [
      ...draftRef.current.filter((d) => d.key !== diagnosticsDraftKey),
      { key: diagnosticsDraftKey, file, preview: null },
    ];
    draftRef.current = next;
    setDraft(next);
    go("support");
  }, [report, go]);

  // On phones the composer stands over the dock, which gives way while the user types.
  useEffect(() => {
    // The mark is set on the root element so that styles outside this section can react to it. The
    // cleanup also covers leaving the section with the field still focused, when no blur handler
    // may run to reset it.
    const root = document.documentElement;
    if (typing && !desktop) root.setAttribute("data-typing", "");
    else root.removeAttribute("data-typing");
    return () => root.removeAttribute("data-typing");
  }, [typing, desktop]);

  // Flattens the pictures of all messages in message order, so the lightbox can step from one
  // message's pictures into the next one's.
  const images = useMemo(
    () => (ticket ? ticket.messages.flatMap((m) => m.attachments.filter((a) => isImage(a.mimeType))) : []),
    [ticket],
  );
  const openImage = (attachment: SupportAttachment) =>
    setLightbox(images.findIndex((a) => a.id === attachment.id));

  // The scroll effect depends on the count and not on the ticket, so a refreshed ticket with the
  // same number of messages does not pull a reader back to the end.
  const count = ticket?.messages.length ?? 0;
  // On desktop the chat scrolls inside its card, on phones the whole page does. composerSpace is a
  // dependency because it is the page's bottom padding: a taller composer moves the end of the
  // page.
  useEffect(() => {
    if (desktop) {
      list.current?.scrollTo({ top: list.current.scrollHeight, behavior: "smooth" });
      return;
    }
    // Each further change within 120 ms cancels the waiting timer, so a burst of changes ends in
    // one scroll to the final height.
    const timer = setTimeout(
      () => window.scrollTo({ top: document.body.scrollHeight, behavior: "smooth" }),
      120,
    );
    return () => clearTimeout(timer);
  }, [count, desktop, composerSpace]);

  const fitField = () => {
    const el = field.current;
    if (!el) return;
    // The height is released first, because scrollHeight does not fall below the element's present
    // height and the field could otherwise grow but never shrink. After that a content height of
    // 60 gives 60px, and 200 is capped at 132px.
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, fieldMaxHeight)}px`;
  };

  // Encodes the files, then replies or creates a ticket, and clears the composer only after the
  // answer has been read. When encoding or the request fails, the text, files and topic stay in
  // place for another try.
  const send = async () => {
    const message = text.trim();
    // The send button is disabled under the same conditions, but Enter calls this directly, so the
    // check is needed here as well. Files without text are enough to send.
    if ((!message && draft.length === 0) || sending) return;
    const diagnostics = draft.some((d) => d.key === diagnosticsDraftKey);
    setSending(true);
    try {
      // Keeps the draft's order. One file that cannot be encoded rejects the whole step before any
      // request is made, so no message goes out with some of its files missing.
      const attachments = await Promise.all(draft.map((d) => encodeAttachment(d.file)));
      const answer = ticket
        ? await api.replyTicket(message, attachments)
        : await api.createTicket({ ...newTicketFields(message, topic, diagnostics), attachments });
      setTicket(readSupportTicket(answer.ticket));
      releasePreviews(draft);
      // The ref is emptied at once, so neither the unmount cleanup nor a file added before the
      // next render sees the drafts whose previews were just released.
      draftRef.current = [];
      setDraft([]);
      setText("");
      // Setting the text from code fires no change event, so fitField does not run; dropping the
      // inline height returns the field to its one-row size.
      if (field.current) field.current.style.height = "";
      setTopic(null);
      hapticFeedback.success();
    } catch (failure) {
      hapticFeedback.error();
      toast.danger(errorText(failure));
    } finally {
      setSending(false);
      field.current?.focus();
    }
  };

  // "Yes" closes the ticket and sets it to null, which brings back the greeting and the topics.
  // "Not yet" takes the ticket from the server's answer, and the composer returns once its status
  // is no longer the pending one. On failure the ticket is left alone, so the question stays.
  const answerResolution = async (works: boolean) => {
    try {
      if (works) {
        await api.confirmTicket();
        setTicket(null);
        toast.success("Обращение закрыто. Спасибо!");
      } else {
        const answer = await api.rejectTicket();
        setTicket(readSupportTicket(answer.ticket));
        toast.success("Продолжаем — напишите, что ещё не так");
      }
    } catch (failure) {
      toast.danger(errorText(failure));
    }
  };

  const onPaste = (event: ClipboardEvent) => {
    const files = Array.from(event.clipboardData.files);
    // A paste without files is left to the browser, so ordinary text still lands in the field.
    if (files.length === 0) return;
    event.preventDefault();
    const now = new Date();
    addFiles(
      files.map((f) =>
        f.name === "image.png" ? new File([f], pastedFileName(f.name, now), { type: f.type }) : f,
      ),
    );
  };

  const dropProps = {
    onDragOver: (event: DragEvent) => {
      // While files are still being dragged, their list cannot be read, but the types already
      // include "Files". Dragged text or links are ignored here.
      if (!Array.from(event.dataTransfer.types).includes("Files")) return;
      // Without this the browser does not accept the element as a drop target and no drop event
      // follows.
      event.preventDefault();
      setDragging(true);
    },
    onDragLeave: (event: DragEvent) => {
      // The event also fires when the pointer crosses from one child to another. The overlay is
      // taken down only if the pointer went to an element outside the area, or to none, as when it
      // leaves the window: contains(null) is false.
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
    },
    onDrop: (event: DragEvent) => {
      // Keeps the browser from opening the dropped file in place of the cabinet.
      event.preventDefault();
      setDragging(false);
      addFiles(Array.from(event.dataTransfer.files));
    },
  };

  const pending = ticket?.status === pendingStatus;

  const lead = (
    <span className="chat-lead">
      <span className="chat-online-dot" data-online={online ? "true" : "false"} aria-hidden="true" />
      {supportLeadText(online, desktop)}
    </span>
  );

  // The order of the cases matters: an error is shown only when there is no ticket, so a failed
  // refresh leaves a loaded conversation readable, and the greeting appears only after loading
  // ended without ticket or error.
  const messages: ReactNode = loading ? (
    <div className="chat-center">
      <Spinner size="sm" color="current" />
    </div>
  ) : error && !ticket ? (
    <p className="chat-center chat-error">{error}</p>
  ) : ticket ? (
    <ol className="chat-list">
      {withDaySeparators(ticket.messages).map(({ message, day }) => (
        <DayAndMessage key={message.id} day={day}>
          <MessageBubble message={message} onOpenImage={openImage} />
        </DayAndMessage>
      ))}
    </ol>
  ) : (
    <div className="chat-greeting">
      <ol className="chat-list">
        <li className="chat-message" data-role="admin">
          <span className="chat-avatar" aria-hidden="true">
            <LogoMark className="size-4" />
          </span>
          <div className="chat-bubble">
            <p className="chat-text">
              {desktop
                ? "Здравствуйте! Это чат поддержки MIRVAL OSTRAK. Выберите тему или опишите проблему. Скриншот можно вставить через Ctrl+V или перетащить в окно."
                : "Здравствуйте! Это чат поддержки MIRVAL OSTRAK. Выберите тему или опишите проблему. Скриншот прикрепляется скрепкой."}
            </p>
            <time className="chat-time">{chatMessageTime(new Date().toISOString())}</time>
          </div>
        </li>
      </ol>
      <div className="chat-topics">
        {supportTopics.map((t) => (
          <button
            key={t.title}
            type="button"
            className="chat-topic"
            aria-pressed={topic?.title === t.title}
            onClick={() => {
              hapticFeedback.select();
              // Pressing the chosen topic again clears it.
              setTopic(topic?.title === t.title ? null : t);
              if (desktop) field.current?.focus();
            }}
          >
            {t.title}
          </button>
        ))}
      </div>
    </div>
  );

  // Rendered in the composer's place while pending, so the user answers the question before
  // writing on.
  const resolution = (
    <div className="chat-resolution">
      <p>Поддержка отметила вопрос решённым. Всё работает?</p>
      {ticket?.resolvedNote ? <p className="chat-resolution-note">{ticket.resolvedNote}</p> : null}
      <div className="chat-resolution-buttons">
        <Button onPress={() => void answerResolution(true)}>Да, закрыть</Button>
        <Button variant="secondary" onPress={() => void answerResolution(false)}>
          Ещё нет
        </Button>
      </div>
    </div>
  );

  const composer = (
    <div className="chat-composer">
      <AnimatePresence initial={false}>
        {draft.length > 0 ? (
          <m.ul
            className="chat-draft"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
          >
            {draft.map((d) => (
              <li key={d.key} className="chat-draft-file">
                {d.preview ? (
                  <img src={d.preview} alt={d.file.name} />
                ) : (
                  <span className="chat-draft-doc">
                    <FileText className="size-5" aria-hidden="true" />
                    <span>{d.file.name}</span>
                  </span>
                )}
                <button
                  type="button"
                  className="chat-draft-remove"
                  aria-label="Убрать файл"
                  onClick={() => {
                    // Removing one file releases just its own preview; the rest of the draft still
                    // shows theirs. The new list is built from the ref, so it includes files added
                    // since this render.
                    if (d.preview) URL.revokeObjectURL(d.preview);
                    const next = draftRef.current.filter((o) => o.key !== d.key);
                    draftRef.current = next;
                    setDraft(next);
                  }}
                >
                  <X className="size-3" aria-hidden="true" />
                </button>
              </li>
            ))}
          </m.ul>
        ) : null}
      </AnimatePresence>
      {topic && !ticket ? (
        <p className="chat-topic-line">
          {`Тема: ${topic.title}`}
          <button type="button" aria-label="Убрать тему" onClick={() => setTopic(null)}>
            <X className="size-3" aria-hidden="true" />
          </button>
        </p>
      ) : null}
      <div className="chat-input-row">
        <button
          type="button"
          className="chat-round"
          aria-label="Прикрепить файл"
          onClick={() => picker.current?.click()}
        >
          <Paperclip className="size-5" aria-hidden="true" />
        </button>
        <input
          ref={picker}
          type="file"
          multiple
          hidden
          accept={acceptedAttachmentTypes}
          onChange={(event) => {
            // The files are copied into an array before the input is reset, because the reset
            // empties its file list. Without the reset, picking the same file twice in a row would
            // fire no change event.
            addFiles(Array.from(event.target.files ?? []));
            event.target.value = "";
          }}
        />
        <textarea
          ref={field}
          className="chat-field"
          rows={1}
          maxLength={maxTextLength}
          aria-label="Сообщение"
          placeholder={ticket ? "Сообщение" : (topic?.hint ?? "Опишите проблему")}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            fitField();
          }}
          onPaste={onPaste}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
          onKeyDown={(event) => {
            // On desktop Enter sends and Shift+Enter breaks the line; on phones Enter keeps its
            // usual effect. The isComposing check leaves alone the Enter that confirms a word in
            // an input method, which would otherwise send half-written text.
            if (desktop && event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void send();
            }
          }}
        />
        <button
          type="button"
          className="chat-round chat-send"
          aria-label="Отправить"
          disabled={sending || (!text.trim() && draft.length === 0)}
          onClick={() => void send()}
        >
          {sending ? (
            <Spinner size="sm" color="current" />
          ) : (
            <ArrowUp className="size-5" aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );

  const dropOverlay = dragging ? (
    <div className="chat-drop" aria-hidden="true">
      <strong>Отпустите файлы</strong>
      <span>Они прикрепятся к сообщению</span>
    </div>
  ) : null;

  const header = ticket ? (
    <div className="chat-header">
      <span className="chat-header-title">{ticket.title}</span>
      <span className="chat-chip" data-pending={pending ? "true" : "false"}>
        {pending ? "Ждём подтверждения" : "Открыто"}
      </span>
    </div>
  ) : null;

  const telegram = (
    <Button
      variant="secondary"
      size="sm"
      aria-label="Написать в Telegram"
      isIconOnly={!desktop}
      onPress={() => openExternal(supportBotLink)}
    >
      <Send className="size-4" aria-hidden="true" />
      {desktop ? "Telegram" : null}
    </Button>
  );

  // Just one layout is mounted at a time. Text, draft and topic live in this component, so they
  // survive a change between the two; the list ref is set in the desktop layout alone.
  return (
    <SectionFrame section="support" title="Поддержка" lead={lead} actions={telegram}>
      {desktop ? (
        <Stagger className="chat-desktop">
          <StaggerItem className="chat-card-wrap">
            <div className="chat-card tile" {...dropProps}>
              {header}
              <div ref={list} className="chat-scroll">
                {messages}
              </div>
              {pending ? resolution : composer}
              {dropOverlay}
            </div>
          </StaggerItem>
          <StaggerItem className="chat-side">
            <div className="tile chat-side-tile">
              <h2>Часто спрашивают</h2>
              <ul>
                {frequentQuestions.map((q) => (
                  <li key={q.section}>
                    <button type="button" className="chat-faq" onClick={() => go(q.section)}>
                      <span>{q.title}</span>
                      <ChevronRight className="size-4" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            </div>
            <div className="tile chat-side-tile">
              <h2>Если чат не открывается</h2>
              <p>Напишите нам в Telegram — ответим там.</p>
              <Button variant="secondary" fullWidth onPress={() => openExternal(supportBotLink)}>
                {botHandle}
              </Button>
            </div>
          </StaggerItem>
        </Stagger>
      ) : (
        <div className="chat-phone" {...dropProps} style={{ paddingBottom: composerSpace }}>
          {header}
          {messages}
          {dropOverlay}
          <DockedComposer typing={typing} onHeight={onComposerHeight} space={composerSpace}>
            {pending ? resolution : composer}
          </DockedComposer>
        </div>
      )}
      <ImageLightbox images={images} index={lightbox} onIndex={setLightbox} />
    </SectionFrame>
  );
}

/**
 * A fragment keeps the separator and the message as direct children of the list. A null day means
 * that no separator goes before this message.
 */
function DayAndMessage({ day, children }: { day: string | null; children: ReactNode }) {
  return (
    <>
      {day ? (
        <li className="chat-day" role="separator">
          {day}
        </li>
      ) : null}
      {children}
    </>
  );
}

/** The phone's composer in the shell's overlay layer, over the dock, with a fade beneath it. */
function DockedComposer({
  children,
  typing,
  space,
  onHeight,
}: {
  children: ReactNode;
  typing: boolean;
  /**
   * The padding computed by the section, of which the fade covers half. With 84, no safe-area
   * inset and the dock showing, the fade is 10 + 64 + 42 = 116px high.
   */
  space: number;
  onHeight: (height: number) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Looked up once committed: a phone column that mounts together with the chat (or a cabinet that
  // opens on the chat) renders its overlay layer after the chat, so it is not in the document yet.
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setHost(document.getElementById("shell-overlays") ?? document.body), []);
  // On the first run there is no host yet, so nothing is rendered and the box is null. The host is
  // a dependency for that reason: the effect runs again once the portal exists. It measures at
  // once and then on each resize; where ResizeObserver is absent, the first measurement stands.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => onHeight(el.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [onHeight, host]);
  // The distance from the bottom edge, with 64px left for the dock unless the user is typing. An
  // inset of 34px gives 98px, or 34px while typing; no inset gives 74px, or 10px.
  const lift = typing
    ? "max(env(safe-area-inset-bottom), 10px)"
    : "calc(max(env(safe-area-inset-bottom), 10px) + 64px)";
  if (!host) return null;
  return createPortal(
    <>
      <div
        className="chat-fade"
        aria-hidden="true"
        style={{
          height: `calc(max(env(safe-area-inset-bottom), 10px) + ${typing ? 0 : 64}px + ${space / 2}px)`,
        }}
      />
      <div ref={box} className="chat-docked" style={{ bottom: lift }}>
        {children}
      </div>
    </>,
    host,
  );
}
