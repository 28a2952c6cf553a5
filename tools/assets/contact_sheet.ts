/**
 * Lays every generated picture on the game's night backdrop in one PNG, for a look at them side by
 * side: `npx tsx tools/assets/contact_sheet.ts <out.png> [filter]`. The sheet is not committed.
 */
import path from "node:path";
import sharp from "sharp";
import { colors } from "../../app/src/theme/colors";
import { publicDir } from "./build_assets_paths";
import { allOutputs } from "./catalog";

const CELL = 230;
const COLUMNS = 6;

async function main(out: string, filter: string): Promise<void> {
  const files = allOutputs()
    .map((output) => output.path)
    .filter((file) => file.endsWith(".png") && file.includes(filter));
  const rows = Math.ceil(files.length / COLUMNS);
  const tiles = await Promise.all(
    files.map(async (file, index) => {
      const input = await sharp(path.join(publicDir, file))
        .resize(CELL - 10, CELL - 10, { fit: "inside", withoutEnlargement: true })
        .toBuffer();
      const meta = await sharp(input).metadata();
      const left = (index % COLUMNS) * CELL + Math.round((CELL - (meta.width ?? 0)) / 2);
      const top = Math.floor(index / COLUMNS) * CELL + Math.round((CELL - (meta.height ?? 0)) / 2);
      return { input, left, top };
    }),
  );
  await sharp({
    create: { width: CELL * COLUMNS, height: CELL * rows, channels: 4, background: colors.night },
  })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`${files.length} images on ${out}`);
}

await main(process.argv[2] ?? "/tmp/contact_sheet.png", process.argv[3] ?? "");
