import { expect, test } from "vitest";
import { selectTasks } from "./select_tasks";
import { WordSets } from "./word_sets";

test("hidden words: frequent base forms that are checkable, have a vowel and are not excluded", () => {
  const check = new WordSets("fr");
  for (const w of ["arbre", "arbres", "école", "chat", "pute", "psst", "jamais", "maison"]) check.add(w);
  const frequency = [
    "Arbre",
    "arbres",
    "école",
    "ecole",
    "chat",
    "pute",
    "psst",
    "chien",
    "jamais",
    "maison",
  ].map((word, i) => ({ word, count: 1000 - i }));
  const tasks = selectTasks({
    code: "fr",
    frequency,
    ranks: 9,
    check,
    base: new Set(["arbre", "ecole", "chat", "pute", "psst", "chien", "jamais", "maison"]),
    excluded: new Set(["pute"]),
  });
  // "arbres" is no base form, "chien" not checkable, "psst" has no vowel, "pute" is excluded,
  // "maison" lies below the rank limit; "école" and "ecole" fold to one word.
  expect(tasks).toEqual({ 4: ["chat"], 5: ["arbre", "ecole"], 6: ["jamais"] });
});
