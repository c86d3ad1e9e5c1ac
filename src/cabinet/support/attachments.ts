// Files the user attaches to a support message: the limits, the picker's types, and the encoding
// that sends large photos as smaller JPEGs.

/** What the ticket operations send per file (a type alias, so it passes as the API's plain record). */
export type AttachmentUpload = {
  fileName: string;
  mimeType: string;
  /** The whole data URL, "data:" prefix included. */
  base64: string;
};

export const attachmentLimits = { count: 5, totalBytes: 52_428_800 } as const;
export const acceptedAttachmentTypes = "image/*,.heic,.heif,video/*,.txt,.pdf";

/** Larger images, and images other than PNG, are re-encoded. */
export const unchangedImageBytes = 2_097_152;
const maxSide = 2560;
const jpegQuality = 0.88;
const reencodableType = /^image\/(png|jpeg|jpg|webp)$/i;
const lastExtension = /\.[\p{L}\p{N}_]+$/u;

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Не удалось прочитать файл"));
    reader.readAsDataURL(file);
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decodeImage(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

/** The JPEG data URL of the image scaled to fit, or null when the image may go as it is. */
async function reencode(file: File): Promise<string | null> {
  const image = await decodeImage(file);
  try {
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
    if (!(scale < 1) && file.size <= unchangedImageBytes) return null;
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D drawing");
    // JPEG has no transparency: transparent pixels would come out black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(image.source, 0, 0, width, height);
    const dataUrl = canvas.toDataURL("image/jpeg", jpegQuality);
    // A page host that cannot write JPEG gives PNG instead, which would go out mislabelled.
    if (!dataUrl.startsWith("data:image/jpeg")) throw new Error("no JPEG encoder");
    return dataUrl;
  } finally {
    image.release();
  }
}

/** The file ready to send: a large or non-PNG photo as a JPEG of at most 2560 px, anything else as it is. */
export async function encodeAttachment(file: File): Promise<AttachmentUpload> {
  const type = file.type;
  if (reencodableType.test(type) && (file.size > unchangedImageBytes || type !== "image/png")) {
    try {
      const jpeg = await reencode(file);
      if (jpeg)
        return {
          fileName: `${file.name.replace(lastExtension, "")}.jpg`,
          mimeType: "image/jpeg",
          base64: jpeg,
        };
    } catch {
      // An image that cannot be decoded or drawn is sent as it is.
    }
  }
  return {
    fileName: file.name,
    mimeType: type || "application/octet-stream",
    base64: await readFileAsDataUrl(file),
  };
}
