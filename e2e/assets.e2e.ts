import { createRequire } from "node:module";
import { expect, test } from "vitest";
import { animations } from "../app/src/theme/images";
import { newPhone } from "./support/browser";
import { screenshotPath } from "./support/screenshots";
import { collectPageErrors, useServerAndBrowser } from "./support/session";

const lottieScript = createRequire(import.meta.url).resolve("lottie-web/build/player/lottie.min.js");

const { server, browser } = useServerAndBrowser();

interface Played {
  path: string;
  frames: number;
  drawn: number;
  failure: string | null;
}

test("every animation loads from the served app and draws its frames in lottie-web", async () => {
  const phone = await newPhone(browser(), server().baseURL);
  const page = await phone.newPage();
  const errors = collectPageErrors(page);
  await page.goto("/");
  await page.setContent(
    `<body style="margin:0;background:#1b1030;display:flex;flex-wrap:wrap;gap:8px"></body>`,
  );
  await page.addScriptTag({ path: lottieScript });

  const played = await page.evaluate(async (paths: string[]): Promise<Played[]> => {
    interface Player {
      addEventListener(name: string, callback: () => void): void;
      goToAndStop(frame: number, isFrame: boolean): void;
      totalFrames: number;
    }
    const lottie = (window as unknown as { lottie: { loadAnimation(options: object): Player } }).lottie;
    return Promise.all(
      paths.map(
        (animationPath) =>
          new Promise<Played>((resolve) => {
            const box = document.createElement("div");
            box.style.cssText = "width:180px;height:180px;outline:1px dashed #555";
            document.body.append(box);
            const player = lottie.loadAnimation({
              container: box,
              renderer: "svg",
              loop: false,
              autoplay: false,
              path: `/${animationPath}`,
            });
            const finish = (failure: string | null) =>
              resolve({
                path: animationPath,
                frames: player.totalFrames,
                drawn: box.querySelectorAll("path").length,
                failure,
              });
            player.addEventListener("data_failed", () => finish("data failed to load"));
            player.addEventListener("DOMLoaded", () => {
              // The middle of the timeline, where every animation shows all of its parts.
              player.goToAndStop(Math.floor(player.totalFrames / 2), true);
              finish(null);
            });
          }),
      ),
    );
  }, Object.values(animations));

  await page.screenshot({ path: screenshotPath("animations") });
  for (const result of played) {
    expect(result, result.path).toMatchObject({ failure: null });
    expect(result.frames, result.path).toBeGreaterThan(1);
    expect(result.drawn, result.path).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
  await phone.close();
});
