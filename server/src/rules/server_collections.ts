/**
 * Collections the server keeps for itself. No access rule names them, so no request reaches them.
 */
export const identitiesCollection = "server_identities";
/** One document per duel completion the server accepted, keyed by duel id (see settlement rules). */
export const completionsCollection = "server_completions";

export interface Completion {
  duel: string;
  creator: string;
  taker: string;
  winner: string;
  bet: number;
  paidWins: boolean;
  paidCoins: boolean;
}
