import { QueryError } from "@kalimo/core";
import type { ErrorCode, ErrorReply } from "@kalimo/core/wire/error_reply";

/** A refusal the API answers with: HTTP status, a short code the app's store maps, and a message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** The body of every refusal the server answers. */
export function errorReply(code: ErrorCode, message: string): ErrorReply {
  return { error: code, message };
}

export const badRequest = (message: string) => new ApiError(400, "invalid-argument", message);
export const forbidden = (message: string) => new ApiError(403, "permission-denied", message);
export const notFound = (message: string) => new ApiError(404, "not-found", message);
/** The document is no longer in the state the write needs (a duel already taken). */
export const conflict = (message: string) => new ApiError(409, "failed-precondition", message);

/** The one refusal of a push message, whatever was wrong: an unknown token must not tell itself from another player's. */
export const notifyRefusal = () =>
  forbidden("only the player who completed this duel may notify its creator");

/** Runs `run`, answering a query or path refusal of the shared checks with a 400. */
export function asBadRequest<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof QueryError) throw badRequest(error.message);
    throw error;
  }
}
