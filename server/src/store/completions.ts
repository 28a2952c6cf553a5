/**
 * The server's own record of every duel completion it accepted: who created and who completed the
 * duel, the winner the rules accepted, the stake, and what of it has been paid. Settlements, archive
 * copies, the deletion of a taken duel and push messages are all checked against it.
 */
export interface Completion {
  duel: string;
  creator: string;
  taker: string;
  winner: string;
  bet: number;
  paidWins: boolean;
  paidCoins: boolean;
}

/** The completions, read and written inside a document transaction, so both change together. */
export interface CompletionRecords {
  get(duel: string): Promise<Completion | undefined>;
  /** Records a completion, or replaces the record of the same duel (once something has been paid). */
  put(completion: Completion): Promise<void>;
}
