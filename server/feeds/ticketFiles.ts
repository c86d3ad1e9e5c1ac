// Files sent with support messages: checked (count, total size, type, a data URL that is really
// Base64) and kept as bytes, each readable only by the account whose ticket holds it. They stay in
// memory until the server stops, so each account has a cap on what it keeps.
import type { SupportAttachmentRecord } from "../demo/demoData";
import type { State, StoredFile } from "../state";

export const ticketFileLimits = { count: 5, totalBytes: 52_428_800 } as const;

/** What the files of one account's tickets may take together. */
export const accountFileBytes = 104_857_600;
export const accountFilesFullMessage =
  "Место для файлов в поддержке закончилось: на одну подписку — не больше 100 МБ. Отправьте сообщение без файлов.";

/** A whole ticket body: the files as Base64 (a third larger) plus the texts. */
export const maxTicketBodyBytes = Math.ceil((ticketFileLimits.totalBytes * 4) / 3) + 1024 * 1024;

const allowedTypes =
  /^(image\/(png|jpeg|gif|webp|heic|heif)|video\/(mp4|quicktime|webm|3gpp|x-matroska)|text\/plain|application\/pdf)$/;
/** Pictures a browser may show in place; anything else (an SVG with script above all) downloads. */
export const inlineTypes = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);
const dataUrl = /^data:([\w.+-]+\/[\w.+-]+)(?:;[\w-]+=[\w.-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/;

export type FileCheck = { ok: true; files: Omit<StoredFile, "owner">[] } | { ok: false; message: string };

/** A name without folders or control characters, at most 200 characters. */
export function safeFileName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? "";
  const clean = base.replace(/[\p{Cc}\p{Cf}"]/gu, "").trim();
  return Array.from(clean).slice(0, 200).join("") || "file";
}

export function checkTicketFiles(raw: unknown): FileCheck {
  if (raw === undefined || raw === null) return { ok: true, files: [] };
  if (!Array.isArray(raw)) return { ok: false, message: "attachments: список файлов" };
  if (raw.length > ticketFileLimits.count) {
    return { ok: false, message: `Не больше ${ticketFileLimits.count} файлов в одном сообщении` };
  }
  const files: Omit<StoredFile, "owner">[] = [];
  let total = 0;
  for (const item of raw as unknown[]) {
    if (!item || typeof item !== "object") return { ok: false, message: "Файл не прочитан" };
    const { fileName, mimeType, base64 } = item as Record<string, unknown>;
    if (typeof fileName !== "string" || typeof mimeType !== "string" || typeof base64 !== "string") {
      return { ok: false, message: "Файл не прочитан" };
    }
    const type = mimeType.toLowerCase();
    const match = dataUrl.exec(base64);
    // The declared type and the data's own must agree, so a file cannot pass as another kind.
    if (!allowedTypes.test(type) || !match || match[1]!.toLowerCase() !== type) {
      return { ok: false, message: "Такой тип файла не принимается" };
    }
    const bytes = Buffer.from(match[2]!, "base64");
    total += bytes.length;
    if (total > ticketFileLimits.totalBytes) return { ok: false, message: "Вместе файлы больше 50 МБ" };
    files.push({ fileName: safeFileName(fileName), mimeType: type, bytes: new Uint8Array(bytes) });
  }
  return { ok: true, files };
}

/** Whether the account's stored files and these stay within the account's cap. */
export function filesFit(state: State, owner: string, files: Omit<StoredFile, "owner">[]): boolean {
  let total = files.reduce((sum, file) => sum + file.bytes.length, 0);
  for (const file of state.ticketFiles.values()) if (file.owner === owner) total += file.bytes.length;
  return total <= accountFileBytes;
}

/** Keeps the checked files for the account and gives the records a message lists. */
export function storeTicketFiles(
  state: State,
  owner: string,
  files: Omit<StoredFile, "owner">[],
): SupportAttachmentRecord[] {
  return files.map((file) => {
    const id = state.nextId();
    state.ticketFiles.set(id, { ...file, owner });
    return { id, fileName: file.fileName, mimeType: file.mimeType, fileSize: file.bytes.length };
  });
}
