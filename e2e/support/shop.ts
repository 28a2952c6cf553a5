import type { Page } from "playwright-core";

/** Opens the shop from the lobby, once the splash has handed over to it. */
export async function openShop(page: Page): Promise<void> {
  // The lobby's way into the shop (a stand-in button until the lobby header is built).
  const shop = page.getByRole("button", { name: "shop", exact: true });
  await shop.click({ timeout: 15_000 });
  await page.locator(".route-dialog:not(.route-enter) .shop-panel").waitFor();
}
