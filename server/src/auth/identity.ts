/**
 * Player identity: a player id (a version 4 UUID, public) proven by a secret that only its phone
 * holds. The first request with an id binds the id to the secret's SHA-256 hash; later requests must
 * bring the same secret. Secrets carry at least 128 random bits, so a plain fast hash is sound here;
 * only the hash is stored and it is compared in constant time. Secrets are never logged.
 */
import crypto from "node:crypto";
import type { DocumentBackend } from "../store/backend";
import { identitiesCollection } from "../rules/server_collections";

const PLAYER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** At least 32 characters of base64url or hex: 128 bits or more when random. */
const SECRET = /^[A-Za-z0-9_-]{32,128}$/;
const CACHE_LIMIT = 100_000;

export class IdentityError extends Error {}

export function parseBasic(header: string | undefined): { id: string; secret: string } {
  const match = /^Basic ([A-Za-z0-9+/=]{1,400})$/.exec(header ?? "");
  if (match === null) throw new IdentityError("missing or malformed Basic credentials");
  const text = Buffer.from(match[1], "base64").toString("utf8");
  const colon = text.indexOf(":");
  const id = text.slice(0, colon);
  const secret = text.slice(colon + 1);
  if (colon < 0 || !PLAYER_ID.test(id))
    throw new IdentityError("the user name must be a version 4 UUID player id");
  if (!SECRET.test(secret))
    throw new IdentityError("the secret must be 32 to 128 characters of base64url or hex");
  return { id, secret };
}

function hashOf(secret: string): Buffer {
  return crypto.createHash("sha256").update(secret, "utf8").digest();
}

export class IdentityRegistry {
  /** Bindings never change once made, so verified hashes are kept in memory. */
  private readonly known = new Map<string, Buffer>();

  constructor(private readonly backend: DocumentBackend) {}

  /** The player id the credentials prove; throws `IdentityError` when they prove nothing. */
  async verify(header: string | undefined): Promise<string> {
    const { id, secret } = parseBasic(header);
    const presented = hashOf(secret);
    let bound = this.known.get(id);
    if (bound === undefined) {
      bound = await this.backend.transaction(async (tx) => {
        const key = { collection: identitiesCollection, id };
        const stored = await tx.get(key);
        if (stored !== undefined) return Buffer.from(stored.hash as string, "hex");
        await tx.set(key, { hash: presented.toString("hex"), bound: Date.now() });
        return presented;
      });
      if (this.known.size >= CACHE_LIMIT) this.known.clear();
      this.known.set(id, bound);
    }
    if (!crypto.timingSafeEqual(bound, presented)) throw new IdentityError("wrong secret for this player id");
    return id;
  }
}
