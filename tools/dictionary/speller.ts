import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadModule } from "hunspell-asm";

/** Hunspell spell checkers (compiled to WebAssembly) over one or more dictionary folders. */
export interface Speller {
  /** Whether any of the dictionaries accepts the word as written. */
  accepts(word: string): boolean;
  dispose(): void;
}

/** The affix and word files of one Hunspell dictionary. */
export interface HunspellFiles {
  aff: string;
  dic: string;
}

/** The files of a dictionary folder laid out as the npm dictionary packages are. */
export const inFolder = (dir: string): HunspellFiles => ({
  aff: join(dir, "index.aff"),
  dic: join(dir, "index.dic"),
});

export async function openSpeller(dictionaries: readonly HunspellFiles[]): Promise<Speller> {
  const factory = await loadModule();
  const checkers = dictionaries.map((files, i) => {
    const aff = factory.mountBuffer(readFileSync(files.aff), `d${i}.aff`);
    const dic = factory.mountBuffer(readFileSync(files.dic), `d${i}.dic`);
    return { checker: factory.create(aff, dic), files: [aff, dic] };
  });
  return {
    accepts: (word) => checkers.some(({ checker }) => checker.spell(word)),
    dispose: () => {
      for (const { checker, files } of checkers) {
        checker.dispose();
        for (const file of files) factory.unmount(file);
      }
    },
  };
}
