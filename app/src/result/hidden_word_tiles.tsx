import { ChStatus } from "@kalimo/core/enums";
import { upperLetter } from "@kalimo/core/languages";
import { useServices } from "../services";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { LETTER_MARKS_CLASS, markClass, markName } from "../ui/letter_marks";

/** Each tile leans by a fixed angle by its position, in degrees; positive turns clockwise. */
const TILE_TURNS = [-12, 15, -18, 11.25, -12, 15];

/** The hidden word on tiles of letters in place (orange with the colour-blind marks), one per letter up to the duel's length. */
export function HiddenWordTiles({
  word,
  level,
  language,
}: {
  word: string;
  level: number;
  language: string;
}) {
  const { prefs, translations } = useServices();
  const marksOn = prefs.isColourBlindSignal.value;
  const letters = [...word].slice(0, level).map((letter) => upperLetter(language, letter));
  const picture = `url(${assetUrl(marksOn ? images.placeBlock : images.greenBlock)})`;
  return (
    <div
      class={marksOn ? `mr-word ${LETTER_MARKS_CLASS}` : "mr-word"}
      role="group"
      aria-label={letters.join("")}
    >
      {letters.map((letter, position) => (
        <span
          key={position}
          class={`mr-word-tile ${markClass(ChStatus.fullFound)}`}
          role="img"
          aria-label={markName(letter, ChStatus.fullFound, (key) => translations.tr(key))}
          style={{
            backgroundImage: picture,
            transform: `rotate(${TILE_TURNS[position % TILE_TURNS.length]}deg)`,
          }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}
