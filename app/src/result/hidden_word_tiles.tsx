import { upperLetter } from "@kalimo/core/languages";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";

/** Each tile leans by a fixed angle by its position, in degrees; positive turns clockwise. */
const TILE_TURNS = [-12, 15, -18, 11.25, -12, 15];

/** The hidden word on green tiles, one per letter up to the duel's length. */
export function HiddenWordTiles({
  word,
  level,
  language,
}: {
  word: string;
  level: number;
  language: string;
}) {
  const letters = [...word].slice(0, level);
  return (
    <div class="mr-word" aria-label={letters.map((letter) => upperLetter(language, letter)).join("")}>
      {letters.map((letter, position) => (
        <span
          key={position}
          class="mr-word-tile"
          aria-hidden="true"
          style={{
            backgroundImage: `url(${assetUrl(images.greenBlock)})`,
            transform: `rotate(${TILE_TURNS[position % TILE_TURNS.length]}deg)`,
          }}
        >
          {upperLetter(language, letter)}
        </span>
      ))}
    </div>
  );
}
