/** Where the binding of each player id to the hash of its secret is kept. */
export interface IdentityStore {
  /** The secret hash bound to `playerId`, or undefined when the id has none yet. */
  find(playerId: string): Promise<Buffer | undefined>;
  /** The secret hash bound to `playerId`; binds `hash` first, at `now`, when the id has none yet. */
  bind(playerId: string, hash: Buffer, now: number): Promise<Buffer>;
}
