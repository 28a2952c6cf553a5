/** Who took part in a duel that has been completed: its creator and the player who completed it. */
export interface DuelCompletion {
  creatorId: string;
  takerId: string;
}

/** Answers from the server's record of accepted duel completions. */
export interface CompletionLookup {
  completedBy(duelId: string): DuelCompletion | undefined | Promise<DuelCompletion | undefined>;
}
