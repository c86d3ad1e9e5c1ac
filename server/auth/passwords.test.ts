// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("cabinet passwords", () => {
  it("verify against their scrypt hash and nothing else", async () => {
    const stored = await hashPassword("Aurora-demo-7k2");
    // Pins the six-field layout and the cost 16384/8/1; changing the cost in hashPassword means
    // changing this pattern too.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("Aurora");
    await expect(verifyPassword("Aurora-demo-7k2", stored)).resolves.toBe(true);
    await expect(verifyPassword("aurora-demo-7k2", stored)).resolves.toBe(false);
    await expect(verifyPassword("", stored)).resolves.toBe(false);
  });

  it("get a fresh salt each time", async () => {
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(a).not.toBe(b);
    await expect(verifyPassword("same", b)).resolves.toBe(true);
  });

  it("match however the letters were composed", async () => {
    // NFD splits "Ё" into "Е" and a combining mark. The hashes agree only because derive
    // normalises to NFC first.
    const stored = await hashPassword("Ёлка-2026");
    await expect(verifyPassword("Ёлка-2026".normalize("NFD"), stored)).resolves.toBe(true);
  });

  // These rows fail at different points: "bcrypt$2b$10$abc$def" splits into five parts instead of
  // six, the zero cost is caught by `!N`, and N = 1073741824 with r = 8 would need 128 * N * r =
  // 2^40 bytes, far over the 64 MiB maxmem, so scrypt's error ends in the catch.
  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
    ["a plain password", "Aurora-demo-7k2"],
    ["another scheme", "bcrypt$2b$10$abc$def"],
    ["a zero cost", "scrypt$0$8$1$c2FsdA==$a2V5"],
    ["a cost too large to run", "scrypt$1073741824$8$1$c2FsdA==$a2V5"],
  ])("are refused when %s is stored", async (_name, stored) => {
    await expect(verifyPassword("Aurora-demo-7k2", stored)).resolves.toBe(false);
  });
});
