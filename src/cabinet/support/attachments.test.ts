/*
 * Checks which files encodeAttachment sends unchanged and which it turns into a JPEG, and what
 * happens when decoding, encoding or reading fails. The page's image functions are replaced by
 * fakes that share three pieces of state: the registered sizes decide what decodes, drawn collects
 * what was painted, and encoderType sets the format the fake encoder answers with. A test that may
 * reach the canvas has to call installCanvas first, and the state that tests change is put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeAttachment, readFileAsDataUrl, unchangedImageBytes } from "./attachments";

// The page host's image decoder and 2D canvas, which jsdom lacks: images decode to the sizes given
// per file name (the cases below are built up front, so the names stay known), and every drawing
// call is recorded.
const sizes = new Map<string, [number, number]>();
/**
 * Gets one entry per getContext call, so an empty list proves that no canvas was drawn on.
 */
let drawn: Array<{ canvas: [number, number]; calls: string[] }> = [];
/**
 * The format the fake toDataURL claims to have written, whatever format was asked for.
 */
let encoderType = "image/jpeg";

function installCanvas() {
  vi.stubGlobal("createImageBitmap", async (file: File) => {
    const size = sizes.get(file.name);
    // A file made without a size counts as undecodable, which is how the broken.jpg case fails to
    // decode.
    if (!size) throw new DOMException("The source image could not be decoded.", "InvalidStateError");
    return { width: size[0], height: size[1], close: vi.fn() };
  });
  // A plain function is needed because the size is read from the canvas it is called on. It is
  // read at the moment of the getContext call, so a canvas sized later would be recorded with its
  // earlier size.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const record = { canvas: [this.width, this.height] as [number, number], calls: [] as string[] };
    drawn.push(record);
    const context = {
      fillStyle: "#000000",
      // Reads the fill colour when the call happens, so the record shows the colour really in
      // force and not the initial black.
      fillRect: (x: number, y: number, w: number, h: number) =>
        record.calls.push(`fillRect ${context.fillStyle} ${x},${y},${w},${h}`),
      drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
        record.calls.push(`drawImage ${x},${y},${w},${h}`),
    };
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  // Packs the requested type and quality into the payload, so a test can check the arguments by
  // comparing with the encoded text "image/jpeg 0.88".
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(
    (type?: string, quality?: unknown) => `data:${encoderType};base64,${btoa(`${type} ${String(quality)}`)}`,
  );
}

/**
 * Registers the size as a side effect, under the file's name, so names must differ between cases
 * with different sizes. The content is zeros; just its length matters to the cases.
 */
function file(name: string, type: string, bytes: number, size?: [number, number]): File {
  if (size) sizes.set(name, size);
  return new File([new Uint8Array(bytes)], name, type ? { type } : {});
}

// The sizes are deliberately left out: the case table is built before the first test runs, and
// clearing them here would make the later cases undecodable.
afterEach(() => {
  vi.unstubAllGlobals();
  drawn = [];
  encoderType = "image/jpeg";
});

const MiB = 1024 * 1024;

describe("encodeAttachment", () => {
  // A canvas in the expectation means the picture must be re-encoded at that size; without one the
  // file must pass through untouched. In the rounding case 3001 shrinks to 2560, and 1001 × 2560 /
  // 3001 ≈ 853.9 becomes 854.
  it.each<[string, File, { fileName: string; mimeType: string; canvas?: [number, number] }]>([
    [
      "a PNG of exactly 2 MiB goes as it is",
      file("shot.png", "image/png", unchangedImageBytes, [1200, 800]),
      { fileName: "shot.png", mimeType: "image/png" },
    ],
    [
      "a PNG one byte larger becomes a JPEG, only its last extension replaced",
      file("photo.final.png", "image/png", unchangedImageBytes + 1, [1200, 800]),
      { fileName: "photo.final.jpg", mimeType: "image/jpeg", canvas: [1200, 800] },
    ],
    [
      "a large photo is scaled to 2560 px on its longer side",
      file("IMG_0001.JPG", "image/jpeg", MiB, [5120, 2880]),
      { fileName: "IMG_0001.jpg", mimeType: "image/jpeg", canvas: [2560, 1440] },
    ],
    [
      "an odd scale rounds to whole pixels",
      file("wide.webp", "image/WEBP", MiB, [3001, 1001]),
      { fileName: "wide.jpg", mimeType: "image/jpeg", canvas: [2560, 854] },
    ],
    [
      "a name without an extension gets one",
      file("снимок", "image/webp", 3 * MiB, [900, 900]),
      { fileName: "снимок.jpg", mimeType: "image/jpeg", canvas: [900, 900] },
    ],
    [
      "a small JPEG that fits goes as it is",
      file("small.jpg", "image/jpeg", MiB, [2560, 1000]),
      { fileName: "small.jpg", mimeType: "image/jpeg" },
    ],
    [
      "HEIC always goes as it is",
      file("live.heic", "image/heic", 8 * MiB),
      { fileName: "live.heic", mimeType: "image/heic" },
    ],
    [
      "a video goes as it is",
      file("clip.mp4", "video/mp4", 3 * MiB),
      { fileName: "clip.mp4", mimeType: "video/mp4" },
    ],
    [
      "a file without a type",
      file("notes", "", 10),
      { fileName: "notes", mimeType: "application/octet-stream" },
    ],
    [
      "an image that cannot be decoded goes as it is",
      file("broken.jpg", "image/jpeg", 3 * MiB),
      { fileName: "broken.jpg", mimeType: "image/jpeg" },
    ],
  ])("%s", async (_name, input, expected) => {
    installCanvas();
    const upload = await encodeAttachment(input);
    expect(upload).toMatchObject({ fileName: expected.fileName, mimeType: expected.mimeType });
    if (expected.canvas) {
      // Comparing the whole list also proves that the picture was drawn on one canvas only.
      expect(drawn.map((d) => d.canvas)).toEqual([expected.canvas]);
      expect(upload.base64).toBe(`data:image/jpeg;base64,${btoa("image/jpeg 0.88")}`);
    } else {
      expect(drawn).toEqual([]);
      // Unchanged means the same data URL that plain reading of the input gives, not just the same
      // name and type.
      expect(upload.base64).toBe(await readFileAsDataUrl(input));
      expect(upload.base64.startsWith("data:")).toBe(true);
    }
  });

  it("paints the canvas white before drawing, so transparency does not turn black in the JPEG", async () => {
    installCanvas();
    await encodeAttachment(file("logo.png", "image/png", 3 * MiB, [4000, 2000]));
    // The order counts as much as the calls: a fill after the drawing would cover the picture.
    // 4000 × 2000 is scaled by 0.64 to 2560 × 1280, and both calls cover that full area.
    expect(drawn[0]!.calls).toEqual(["fillRect #ffffff 0,0,2560,1280", "drawImage 0,0,2560,1280"]);
  });

  it("sends the file as it is where the page host cannot write JPEG", async () => {
    installCanvas();
    // toDataURL falls back to PNG when it does not support the requested format. The result then
    // must keep the original name and type, and not carry a .jpg name over PNG data.
    encoderType = "image/png";
    const input = file("big.png", "image/png", 3 * MiB, [3000, 3000]);
    expect(await encodeAttachment(input)).toMatchObject({ fileName: "big.png", mimeType: "image/png" });
  });

  it("fails with the reader's error when a file cannot be read", async () => {
    const failure = new DOMException("The file could not be read.", "NotReadableError");
    class BrokenReader extends EventTarget {
      error: DOMException | null = null;
      result = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL() {
        // The failure comes in a later task, as with a real reader, so a handler assigned after
        // readAsDataURL was called still receives it. Only the onerror property is called; no
        // event is dispatched to listeners.
        setTimeout(() => {
          this.error = failure;
          this.onerror?.();
        });
      }
    }
    vi.stubGlobal("FileReader", BrokenReader);
    // toBe asks for the very same error object, so wrapping or replacing the reader's error would
    // fail the test.
    await expect(encodeAttachment(file("doc.pdf", "application/pdf", 10))).rejects.toBe(failure);
  });
});
