/**
 * Player identity: a player id (a version 4 UUID, public) proven by a secret that only its phone
 * holds. The first request with an id binds the id to the secret's SHA-256 hash; later requests must
 * bring the same secret. Secrets carry at least 128 random bits, so a plain fast hash is sound here;
 * only the hash is stored and it is compared in constant time. Secrets are never logged.
 */
import crypto from "node:crypto";
import { CredentialsError, parseBasicAuthorization } from "@kalimo/core/wire/credentials";
import type { IdentityStore } from "./identity_store";

const CACHE_LIMIT = 100_000;

function hashOf(secret: string): Buffer {
  return crypto.createHash("sha256").update(secret, "utf8").digest();
}

/** Refused because the address has brought its allowance of new player ids already. */
export class NewPlayerLimitError extends Error {
  override readonly name = "NewPlayerLimitError";
}

export class IdentityRegistry {
  /** Bindings never change once made, so verified hashes are kept in memory. */
  private readonly known = new Map<string, Buffer>();
  /**
   * Authorization headers found to prove their player id, and that id. A header holds the id and the
   * secret itself, and a binding never changes, so the same header proves the same id again; any
   * other header (another secret) is checked in full.
   */
  private readonly proven = new Map<string, string>();

  /** `mayBind(address)` spends one new player id of the address, false when none is left. */
  constructor(
    private readonly identities: IdentityStore,
    private readonly mayBind: (address: string) => Promise<boolean> = async () => true,
  ) {}

  /**
   * The player id the credentials prove; throws `CredentialsError` when they prove nothing and
   * `NewPlayerLimitError` when the id is new and `address` may bring no more.
   */
  async verify(header: string | undefined, address = ""): Promise<string> {
    const proven = header === undefined ? undefined : this.proven.get(header);
    if (proven !== undefined) return proven;
    const { id, secret } = parseBasicAuthorization(header);
    const presented = hashOf(secret);
    let bound = this.known.get(id) ?? (await this.identities.find(id));
    if (bound === undefined) {
      if (!(await this.mayBind(address)))
        throw new NewPlayerLimitError("too many new players from this address");
      bound = await this.identities.bind(id, presented, Date.now());
    }
    if (!this.known.has(id)) {
      if (this.known.size >= CACHE_LIMIT) this.known.clear();
      this.known.set(id, bound);
    }
    if (!crypto.timingSafeEqual(bound, presented))
      throw new CredentialsError("wrong secret for this player id");
    if (this.proven.size >= CACHE_LIMIT) this.proven.clear();
    this.proven.set(header as string, id);
    return id;
  }
}
