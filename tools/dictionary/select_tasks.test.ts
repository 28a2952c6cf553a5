import { expect, test } from "vitest";
import { selectTasks } from "./select_tasks";
import { WordSets } from "./word_sets";

test("hidden words: frequent base forms that are checkable, have a vowel and are not excluded", () => {
  const check = new WordSets("fr");
  for (const w of [
    "arbre",
    "arbres",
    "école",
    "chat",
    "pute",
    "psst",
    "jamais",
    "maison",
    "paris",
    "allait",
    "mort",
    "lapin",
    "pfff",
  ]) {
    check.add(w);
  }
  const frequency = [
    "Arbre",
    "arbres",
    "école",
    "ecole",
    "chat",
    "pute",
    "psst",
    "chien",
    "paris",
    "allait",
    "mort",
    "jamais",
    "maison",
  ].map((word, i) => ({ word, count: 1000 - i }));
  const { tasks, removed } = selectTasks({
    code: "fr",
    frequency,
    ranks: 12,
    check,
    base: new Set(["arbre", "ecole", "chat", "pute", "psst", "chien", "jamais", "maison", "paris"]),
    inflected: new Map([
      ["allait", "form of aller"],
      ["mort", "form of mourir"],
    ]),
    excluded: new Map([
      ["pute", "offensive"],
      ["paris", "name"],
    ]),
    keep: new Set(["mort", "chien", "lapin", "pfff"]),
  });
  // "arbres" is no base form, "chien" not checkable, "psst" has no vowel, "pute" and "paris" are
  // excluded, "allait" is inflected, "maison" lies below the rank limit; "école" and "ecole" fold
  // to one word. Review keeps "mort" (death) although it is a participle, and "lapin", which the
  // frequency list lacks; keeping "chien" does not make an unknown word a hidden word, nor keeping
  // "pfff" a word without a vowel.
  expect(tasks).toEqual({ 4: ["chat", "mort"], 5: ["arbre", "ecole", "lapin"], 6: ["jamais"] });
  expect([...removed]).toEqual([
    ["pute", "offensive"],
    ["paris", "name"],
    ["allait", "form of aller"],
  ]);
});
