import type { Page } from "@playwright/test";
import { emitShell, expect, test, tuneShell, useNativeShell } from "./support/fixtures";
import { waitSigned, type SignedWindow } from "./support/signedDoor";

const cabinetPaths = [
  "/api/subscription/current",
  "/api/devices",
  "/api/payments",
  "/api/wallet",
  "/api/security/2fa",
  "/api/checkout/periods",
];

const cabinet = (page: Page) =>
  page.evaluate(() => {
    const value = (window as unknown as SignedWindow).__mirvalTest!.signed!.cabinet;
    return { ...value, reload: undefined, patch: undefined, signOut: undefined };
  });

const frame = (page: Page) => page.locator("[data-cabinet-root]");

test.describe("the cabinet data", () => {
  test("loads the six requests once behind the loading screen in the browser", async ({ page, control }) => {
    await control.signIn("active");
    await control.fail({ path: "/api/wallet", delayMs: 400 });
    await page.goto("/");
    await expect(page.getByRole("status")).toContainText("Открываем кабинет…");
    await expect(frame(page)).toBeAttached();
    await waitSigned(page);

    for (const path of cabinetPaths) expect(await control.requests({ path }), path).toHaveLength(1);
    expect((await control.requests({ path: "/api/payments" }))[0]!.query).toBe("?limit=100");
    const { data, offline, error } = await cabinet(page);
    expect({ offline, error }).toEqual({ offline: false, error: "" });
    expect(data.subscription).toMatchObject({ username: "Аврора", device_limit: 3 });
    expect(data.devices).toHaveLength(2);
    expect(data.wallet).toMatchObject({ balanceRub: 350 });
    expect(data.checkout).toMatchObject({ commissions: { heleket: 3 } });
    // The browser keeps no snapshot.
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_cabinet_u_100201"))).toBeNull();
  });

  test("opens from the snapshot in the shell without network and reloads when it returns", async ({
    page,
    context,
    control,
  }) => {
    await useNativeShell(page);
    await control.signIn("active");
    await page.goto("/");
    await waitSigned(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("mirval_ostrak_cabinet_u_100201")))
      .not.toBeNull();
    await page.close();

    const offline = await context.newPage();
    await useNativeShell(offline, { online: false, http: { unreachable: true } });
    await offline.goto("/");
    await expect(frame(offline)).toHaveAttribute("data-offline", "true");
    await expect(frame(offline)).toHaveAttribute("data-offline-reason", "device");
    await expect(frame(offline)).toHaveAttribute(
      "data-offline-note",
      /^Нет интернета\. Данные на \d{1,2} [а-я]+.* \d\d:\d\d, обновятся сами, когда связь появится$/,
    );
    // The snapshot shows at once: no waiting screen, no error.
    expect(await offline.getByRole("status").count()).toBe(0);
    await waitSigned(offline);
    const shown = await cabinet(offline);
    expect(shown).toMatchObject({
      loading: false,
      error: "",
      data: { subscription: { username: "Аврора" } },
    });

    const before = (await control.requests({ path: "/api/subscription/current" })).length;
    await tuneShell(offline, { http: { unreachable: false } });
    await emitShell(offline, "MirvalVpn", "network", { online: true });
    await expect(frame(offline)).toHaveAttribute("data-offline", "false");
    await expect(frame(offline)).toHaveAttribute("data-offline-note", "");
    expect((await control.requests({ path: "/api/subscription/current" })).length).toBe(before + 1);
  });

  test("stays offline for the cabinet while it fails, and tries again every 20 s", async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await useNativeShell(page);
    await control.signIn("two-factor");
    await control.fail({ path: "/api/devices", status: 503, times: "always" });
    await page.goto("/");
    await expect(frame(page)).toHaveAttribute("data-offline-reason", "cabinet");
    await expect(frame(page)).toHaveAttribute(
      "data-offline-note",
      "Нет связи с кабинетом. Попробуем обновить данные автоматически",
    );
    const loads = async () => (await control.requests({ path: "/api/devices" })).length;
    expect(await loads()).toBe(1);

    await page.clock.runFor(20_000);
    await expect.poll(loads).toBe(2);
    await expect(frame(page)).toHaveAttribute("data-offline", "true");

    await control.clearFaults();
    await page.clock.runFor(20_000);
    await expect(frame(page)).toHaveAttribute("data-offline", "false");
    expect(await loads()).toBe(3);
    await expect.poll(async () => (await cabinet(page)).data.devices.length).toBe(4);
  });
});
