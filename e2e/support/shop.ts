import type { Page } from "playwright-core";
import { headerButton, lobbyReady } from "./lobby";

/** Opens the shop with the lobby header's shop button, once the splash has handed over to the lobby. */
export async function openShop(page: Page): Promise<void> {
  await lobbyReady(page);
  await headerButton(page, "shop").tap();
  await page.locator(".route-dialog:not(.route-enter) .shop-panel").waitFor();
}
