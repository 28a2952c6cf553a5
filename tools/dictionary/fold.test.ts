import { describe, expect, test } from "vitest";
import { foldWord } from "./fold";

describe("foldWord", () => {
  test.each([
    // keyboard letters stay, upper case lowers with the language's own mapping
    ["en", "House", "house"],
    ["id", "Makan", "makan"],
    ["tr", "IŞIK", "ışık"],
    ["tr", "İnek", "inek"],
    ["tr", "kırmızı", "kırmızı"],
    ["tr", "çiçek", "çiçek"],
    ["de", "Straße", "straße"],
    ["de", "Äpfel", "äpfel"],
    ["de", "Café", "café"],
    ["it", "città", "città"],
    ["it", "perché", "perché"],
    ["it", "così", "così"],
    ["es", "Niño", "niño"],
    ["ru", "Йогурт", "йогурт"],
    // letters without a key fold to their base letter
    ["fr", "élève", "eleve"],
    ["fr", "garçon", "garcon"],
    ["pt", "coração", "coracao"],
    ["id", "rôti", "roti"],
    ["es", "canción", "cancion"],
    ["es", "pingüino", "pinguino"],
    ["it", "Perù", "perù"],
    ["it", "núcleo", "nucleo"],
    ["de", "Crème", "creme"],
    ["en", "naïve", "naive"],
    ["ru", "ёлка", "елка"],
    ["tr", "kâğıt", "kağıt"],
    // ligatures become two letters
    ["fr", "Œuvre", "oeuvre"],
    ["fr", "cœur", "coeur"],
    ["fr", "cæcum", "caecum"],
    // decomposed input is composed first, so й keeps its key
    ["ru", "и\u0306од", "йод"],
    ["es", "n\u0303u", "ñu"],
  ])("%s %s → %s", (code, word, folded) => {
    expect(foldWord(code, word)).toBe(folded);
  });

  test.each([
    ["fr", "aujourd'hui"],
    ["en", "e-mail"],
    ["en", "mp3"],
    ["de", "z.B"],
    ["tr", "wifi"],
    ["tr", "taxi"],
    ["ru", "house"],
    ["pt", "straße"],
  ])("%s %s cannot be typed", (code, word) => {
    expect(foldWord(code, word)).toBeNull();
  });

  test("a letter with a key of its own never folds onto another key", () => {
    // Turkish ı and i, German ä and a, Spanish ñ and n, Italian è and é stay apart.
    expect(foldWord("tr", "ılık")).not.toBe(foldWord("tr", "ilik"));
    expect(foldWord("de", "bär")).not.toBe(foldWord("de", "bar"));
    expect(foldWord("es", "año")).not.toBe(foldWord("es", "ano"));
    expect(foldWord("it", "è")).not.toBe(foldWord("it", "é"));
  });
});
