/*
 * Checks how a signed-in user's accent colour travels: between two windows of one browser, from
 * another device, and out of the native shell after a lost connection. Colours are picked with
 * setAccent and read back with shownAccent, while the control fixture supplies the account, the
 * request log and the faults. Each test waits for the signed state before it changes a colour.
 * Saves run behind the picks, so the server's account and the other window are polled, whereas the
 * picking window is read at once.
 */
import {
  expect,
  test,
  TestControl,
  useNativeShell,
  emitShell,
  keepToPersonalStream,
} from "./support/fixtures";
import { setAccent, shownAccent, waitSigned, type SignedWindow } from "./support/signedDoor";

const pendingKey = "mirval_ostrak_lk_accent_pending";

test.describe("the accent colour", () => {
  test("follows from one window to another, and one save goes out for quick picks", async ({
    page,
    context,
    control,
  }) => {
    await control.signIn("active");
    await keepToPersonalStream(context);
    const other = await context.newPage();
    await Promise.all([page.goto("/"), other.goto("/")]);
    await Promise.all([waitSigned(page), waitSigned(other)]);
    expect(await shownAccent(page)).toBe("#6d5dfc");
    expect(await shownAccent(other)).toBe("#6d5dfc");
    // Empties the request log after both windows have started, so the exact list compared below
    // holds just what the picks cause.
    await control.clearRequests();

    await setAccent(page, "#e11d48", "#ea580c", "#2563eb");
    expect(await shownAccent(page)).toBe("#2563eb");
    await expect.poll(() => shownAccent(other)).toBe("#2563eb");
    expect(
      await other.evaluate(() => document.documentElement.style.getPropertyValue("--user-accent-fg")),
    ).toBe("#ffffff");
    // Polling the account first proves the save has arrived. The log is read once afterwards, and
    // read too early it could still be empty.
    await expect.poll(async () => (await control.account("active")).preferences.accent).toBe("#2563eb");
    const saves = await control.requests({ path: "/api/preferences", method: "POST" });
    expect(saves.map((r) => (r.body as { accent: string }).accent)).toEqual(["#2563eb"]);

    // The other window goes back to the default; this one follows once its own save has settled.
    await page.waitForTimeout(1_600);
    await setAccent(other, null);
    await expect.poll(() => shownAccent(page)).toBe("");
    // Null is no colour of its own: the inline value becomes an empty string and the attribute
    // goes away, so the default styling applies again.
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-accent"))).toBe(false);
    await expect.poll(async () => (await control.account("active")).preferences.accent).toBeNull();
  });

  test("follows a change made on another device through the personal stream", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await control.signIn("two-factor");
    await page.goto("/");
    await waitSigned(page);
    expect(await shownAccent(page)).toBe("#12b886");

    const device = await browser.newContext();
    try {
      await new TestControl(device.request, baseURL!).signIn("two-factor");
      // The colour is sent in upper case on purpose: the answer, the page and the stored value
      // below all hold "#7c3aed".
      const saved = await device.request.post("/api/preferences", {
        data: { accent: "#7C3AED", changedAt: new Date().toISOString() },
      });
      expect(await saved.json()).toEqual({ preferences: { accent: "#7c3aed" }, applied: true });
      await expect.poll(() => shownAccent(page)).toBe("#7c3aed");
      expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_lk_accent"))).toBe("#7c3aed");
    } finally {
      await device.close();
    }
  });

  test("waits on the device in the shell when the save finds no connection, then goes out", async ({
    page,
    control,
  }) => {
    await useNativeShell(page);
    await control.signIn("active");
    await page.goto("/");
    await waitSigned(page);
    await control.fail({ path: "/api/preferences", method: "POST", drop: true, times: "always" });

    await setAccent(page, "#0891b2");
    // One logged request shows that the save was tried. The short pause after it leaves time for
    // the failure to be handled before the colour, the waiting record and the absence of an alert
    // are checked.
    await expect.poll(() => control.requests({ path: "/api/preferences", method: "POST" })).toHaveLength(1);
    await page.waitForTimeout(200);
    expect(await shownAccent(page)).toBe("#0891b2");
    const pending = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), pendingKey);
    expect(pending).toMatchObject({ accent: "#0891b2", changedAt: expect.any(String) });
    expect(await page.getByRole("alert").count()).toBe(0);

    // Back from the background, still no connection: sent again, still waiting.
    await page.evaluate(() => {
      const shell = (window as unknown as { __shell: { pause(): void; resume(): void } }).__shell;
      shell.pause();
      shell.resume();
    });
    await expect.poll(() => control.requests({ path: "/api/preferences", method: "POST" })).toHaveLength(2);

    // The fault was set to last, so it must go before the network event. Otherwise the resend that
    // the event triggers would be dropped as well.
    await control.clearFaults();
    await emitShell(page, "MirvalVpn", "network", { online: true });
    await expect.poll(async () => (await control.account("active")).preferences.accent).toBe("#0891b2");
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), pendingKey)).toBeNull();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as SignedWindow).__mirvalTest?.signed?.accent.saving),
      )
      .toBe(false);
  });
});
