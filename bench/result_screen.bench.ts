// The result screen's lazily loaded code: what opening the first result of a visit fetches beyond the first load,
// gzip-sized, against its budget. The vector-animation player comes after the screen has drawn and is shared with
// the lobby's and the profile's animations, so it is printed beside the budget, not in it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildPage } from "./first_load/build_page";
import {
  firstLoadFiles,
  kilobytes,
  readManifest,
  sizedFiles,
  staticClosure,
  totalGzip,
  type SizedFile,
} from "./first_load/first_load_size";

/** The code and styles a first opening of the result screen loads, gzip. */
const RESULT_BUDGET_BYTES = 20 * 1024;
const RESULT_PAGE = "src/result/multiresult_page.tsx";
const ANIMATION_PLAYER = "../node_modules/lottie-web/build/player/lottie_light.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, "..", "app");

function print(label: string, files: readonly SizedFile[]): void {
  console.log(`${label}: ${kilobytes(totalGzip(files))} gzip in ${files.length} file(s)`);
  for (const file of files)
    console.log(`  ${file.name}  ${kilobytes(file.bytes)} raw, ${kilobytes(file.gzipBytes)} gzip`);
}

async function main(): Promise<boolean> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-result-screen-"));
  try {
    await buildPage(appRoot, outDir);
    const manifest = readManifest(outDir);
    const firstLoad = new Set(firstLoadFiles(outDir).map((file) => file.name));
    const lazy = (key: string) =>
      sizedFiles(
        outDir,
        [...new Set(staticClosure(manifest, key))].filter((name) => !firstLoad.has(name)),
      );
    const result = lazy(RESULT_PAGE);
    const playerKey = Object.keys(manifest).find((key) =>
      key.endsWith("lottie-web/build/player/lottie_light.js"),
    );
    print("result screen (beyond the first load)", result);
    if (playerKey === undefined) throw new Error(`the build has no chunk for ${ANIMATION_PLAYER}`);
    const shown = new Set(result.map((file) => file.name));
    print(
      "animation player (after the screen has drawn, shared)",
      lazy(playerKey).filter((file) => !shown.has(file.name)),
    );
    const ok = totalGzip(result) <= RESULT_BUDGET_BYTES;
    console.log(
      `${ok ? "PASS" : "FAIL"} result screen ${kilobytes(totalGzip(result))} gzip (budget ${kilobytes(RESULT_BUDGET_BYTES)})`,
    );
    return ok;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
