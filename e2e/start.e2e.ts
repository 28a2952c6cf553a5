import { expect, test } from "vitest";
import { newPhone } from "./support/browser";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const { server, browser } = useServerAndBrowser();

test("the built app boots in a phone browser and shows its start screen", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Kalimo Match" }).isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await phone.close();
});
