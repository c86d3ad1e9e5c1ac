// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/** Runs the server's entry as `npm start` does, and gives what it printed when it stopped. */
function start(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests must run from the project root. The values a test
    // passes come last and win over the inherited environment.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, MIRVAL_TEST_CONTROL: "", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // A server that starts well keeps running; killing it brings the close event, with a null code
    // that fails the check for 1.
    const timer = setTimeout(() => child.kill(), 15_000);
    child.on("error", reject);
    // Unlike `exit`, `close` waits until both output streams have ended, so the last lines are not
    // lost.
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe("starting the server", () => {
  let busy: Server;
  let port: number;
  beforeAll(async () => {
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    port = (busy.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  it("on a busy port prints one line naming the port and PORT, and stops", async () => {
    const { code, stdout, stderr } = await start({ PORT: String(port) });
    expect(code).toBe(1);
    // The accounts and the address are printed only from the listening callback, which a failed
    // bind never reaches.
    expect(stdout).toBe("");
    expect(stderr.trim().split("\n")).toEqual([
      `Порт ${port} уже занят: задайте другой в PORT, например: PORT=${port + 1} npm start`,
    ]);
  });

  it("with a PORT that is no port number says so in one line", async () => {
    // Number() turns this word into NaN, so the server exits before it seeds accounts or tries to
    // listen.
    const { code, stderr } = await start({ PORT: "восемь" });
    expect(code).toBe(1);
    expect(stderr.trim().split("\n")).toEqual([
      "PORT должен быть номером порта от 0 до 65535, а не «восемь».",
    ]);
  });
});
