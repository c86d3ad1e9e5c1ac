// Text files of the build, compressed once per file version and kept in memory: brotli where the
// browser takes it, else gzip. The build is a few megabytes of text, so the cache stays small.
import { readFile, stat } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

const compressibleName = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;

export function isCompressible(path: string): boolean {
  return compressibleName.test(path);
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((p) => p.trim());
    const q = params.find((p) => p.startsWith("q="));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return null;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? compressBrotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : compressGzip(body, { level: 9 });
}

/** Compressed copies by path, encoding and file version; a rebuilt file gets a fresh copy. */
export function compressedFiles() {
  const cache = new Map<string, { version: string; body: Promise<Buffer> }>();
  return {
    async get(path: string, encoding: Encoding): Promise<Buffer> {
      const info = await stat(path);
      const version = `${info.mtimeMs}:${info.size}`;
      const key = `${encoding}:${path}`;
      const held = cache.get(key);
      if (held?.version === version) return held.body;
      const body = readFile(path).then((raw) => compress(raw, encoding));
      cache.set(key, { version, body });
      body.catch(() => cache.delete(key));
      return body;
    },
  };
}

export type CompressedFiles = ReturnType<typeof compressedFiles>;
