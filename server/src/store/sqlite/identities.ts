/*
 * Binds a player id to a secret's hash, where the first binding wins, and looks that hash up
 * again. Hashes are stored as hex text and handed out as buffers.
 */
import type { IdentityStore } from "../../auth/identity_store";
import type { SqliteConnection } from "./connection";

export class SqliteIdentityStore implements IdentityStore {
  constructor(private readonly connection: SqliteConnection) {}

  find(playerId: string): Promise<Buffer | undefined> {
    return this.connection.run((db) => {
      const row = db.prepare("SELECT secret_hash FROM identities WHERE player_id = ?").get(playerId) as
        { secret_hash: string } | undefined;
      return row === undefined ? undefined : Buffer.from(row.secret_hash, "hex");
    });
  }

  bind(playerId: string, hash: Buffer, now: number): Promise<Buffer> {
    return this.connection.run((db) => {
      // An existing row is left as it is, with its hash and its time of binding.
      db.prepare(
        "INSERT INTO identities (player_id, secret_hash, bound_at) VALUES (?, ?, ?) ON CONFLICT (player_id) DO NOTHING",
      ).run(playerId, hash.toString("hex"), now);
      // Reads back what is really bound: after bind(p, A), a call of bind(p, B) returns A, so a
      // caller can tell from the result whether its own hash holds. The row must exist here,
      // whether just inserted or older.
      const row = db.prepare("SELECT secret_hash FROM identities WHERE player_id = ?").get(playerId) as {
        secret_hash: string;
      };
      return Buffer.from(row.secret_hash, "hex");
    });
  }
}
