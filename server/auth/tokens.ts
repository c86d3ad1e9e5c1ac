import { createHash, randomBytes } from "node:crypto";

/** An unguessable token for a cookie or a link. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** What the server keeps of a token: a leaked state never yields a usable one. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}
