import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadModule } from "hunspell-asm";

/** Hunspell spell checkers (compiled to WebAssembly) over one or more dictionary folders. */
export interface Speller {
  /** Whether any of the dictionaries accepts the word as written. */
  accepts(word: string): boolean;
  dispose(): void;
}

export async function openSpeller(dirs: readonly string[]): Promise<Speller> {
  const factory = await loadModule();
  const checkers = dirs.map((dir, i) => {
    const aff = factory.mountBuffer(readFileSync(join(dir, "index.aff")), `d${i}.aff`);
    const dic = factory.mountBuffer(readFileSync(join(dir, "index.dic")), `d${i}.dic`);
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
