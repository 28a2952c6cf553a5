/** The short codes of the server's refusals; the app's stores map them to their failures. */
export const errorCodes = [
  "invalid-argument",
  "unauthenticated",
  "permission-denied",
  "not-found",
  "failed-precondition",
  "too-large",
  "resource-exhausted",
  "internal",
] as const;

export type ErrorCode = (typeof errorCodes)[number];

/** The body of every refusal: a code and a message for people. */
export interface ErrorReply {
  error: ErrorCode;
  message: string;
}

const known: ReadonlySet<string> = new Set(errorCodes);

/** The refusal in an answer's body, or null when the body is not one (a proxy's page, say). */
export function readErrorReply(body: unknown): ErrorReply | null {
  if (typeof body !== "object" || body === null) return null;
  const { error, message } = body as Record<string, unknown>;
  if (typeof error !== "string" || !known.has(error) || typeof message !== "string") return null;
  return { error: error as ErrorCode, message };
}
