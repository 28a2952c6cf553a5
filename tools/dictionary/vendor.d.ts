// Type declarations for the untyped lexicon packages the builder reads.

declare module "az" {
  interface Tag {
    toString(): string;
  }
  interface Parse {
    word: string;
    tag: Tag;
    score: number;
    /**
     * Gives another `Parse`, not a string, so callers read the text from its `word`.
     */
    normalize(): Parse;
  }
  interface MorphConfig {
    parsers?: string[];
    stutter?: number;
    typos?: number;
  }
  interface Morph {
    (word: string, config?: MorphConfig): Parse[];
    /**
     * Returns nothing: completion is signalled through the callback, so code that wants to await
     * it must wrap the call in a promise.
     */
    init(path: string, callback: (error?: unknown) => void): void;
  }
  const Az: { Morph: Morph };
  export default Az;
}

declare module "wink-lemmatizer" {
  const wink: {
    noun(word: string): string;
    verb(word: string): string;
    adjective(word: string): string;
  };
  export default wink;
}
