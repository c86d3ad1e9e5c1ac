// The way into the VPN-only mode of the stand-in Android shell, shared by the VPN screens' specs.
import type { Page } from "@playwright/test";
import { expect, useNativeShell as inShell, type NativeShellOptions, type TestControl } from "./fixtures";

/** Opens the app in the shell with the account's link saved on the device: the VPN-only mode. */
export async function vpnOnly(
  page: Page,
  control: TestControl,
  options: NativeShellOptions = {},
  account = "active",
): Promise<void> {
  const { link } = await control.account(account);
  await page.addInitScript(
    (saved) => localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(saved)),
    link,
  );
  await inShell(page, options);
  await page.goto("/");
  await expect(page.locator("[data-boot-state]")).toHaveAttribute("data-boot-state", "vpn");
  await expect(page.locator("button.vpn-server")).toContainText("Нидерланды");
}
