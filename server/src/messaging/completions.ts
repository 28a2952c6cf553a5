import type { DocumentBackend } from "../store/backend";
import { completionsCollection, type Completion } from "../rules/server_collections";

/** Who took part in a duel that has been completed: its creator and the player who completed it. */
export interface DuelCompletion {
  creatorId: string;
  takerId: string;
}

/** Answers from the server's record of accepted duel completions. */
export interface CompletionLookup {
  completedBy(duelId: string): Promise<DuelCompletion | undefined>;
}

/** The completions the access rules recorded when a taker completed an open duel. */
export function storedCompletions(backend: DocumentBackend): CompletionLookup {
  return {
    async completedBy(duelId) {
      const completion = (await backend.transaction((tx) =>
        tx.get({ collection: completionsCollection, id: duelId }),
      )) as Completion | undefined;
      return completion === undefined
        ? undefined
        : { creatorId: completion.creator, takerId: completion.taker };
    },
  };
}
