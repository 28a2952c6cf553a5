import { isUuidV4 } from "./ids";

/** The installation's player id (public) and the secret that proves it, sent with every request. */
export interface CloudIdentity {
  id: string;
  secret: string;
}

/** At least 32 characters of base64url or hex: 128 bits or more when random. */
const SECRET_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;
const BASIC = /^Basic ([A-Za-z0-9+/=]{1,400})$/;

export class CredentialsError extends Error {
  override readonly name = "CredentialsError";
}

export function isPlayerSecret(text: unknown): text is string {
  return typeof text === "string" && SECRET_PATTERN.test(text);
}

/** The secret an installation makes for itself: 32 random bytes as 64 lower-case hex characters. */
export function isInstallationSecret(text: unknown): text is string {
  return typeof text === "string" && /^[0-9a-f]{64}$/.test(text);
}

/** The HTTP Basic header of an identity: the UTF-8 bytes of "id:secret", base64-encoded. */
export function basicAuthorization({ id, secret }: CloudIdentity): string {
  const bytes = new TextEncoder().encode(`${id}:${secret}`);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** Reads a Basic header back into an identity of the right form; throws `CredentialsError` otherwise. */
export function parseBasicAuthorization(header: string | undefined): CloudIdentity {
  const match = BASIC.exec(header ?? "");
  if (match === null) throw new CredentialsError("missing or malformed Basic credentials");
  let text: string;
  try {
    const binary = atob(match[1] ?? "");
    text = new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    throw new CredentialsError("the Basic credentials are not base64 of UTF-8 text");
  }
  const colon = text.indexOf(":");
  const id = text.slice(0, colon);
  const secret = text.slice(colon + 1);
  if (colon < 0 || !isUuidV4(id))
    throw new CredentialsError("the user name must be a version 4 UUID player id");
  if (!isPlayerSecret(secret)) {
    throw new CredentialsError("the secret must be 32 to 128 characters of base64url or hex");
  }
  return { id, secret };
}
