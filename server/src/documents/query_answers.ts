/**
 * The text of query answers and their compressed forms, made once per page: a page the storage
 * keeps for many players (the arena's first page, say) is the same list each time it gives it, and
 * what is made of it is kept with it, until the storage gives a new list after a write.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  acceptedEncoding,
  compress,
  LEAST_COMPRESSED_BYTES,
  SYNC_COMPRESSION_BYTES,
  type Encoding,
} from "../compression";
import type { StoredText } from "../store/backend";

export const JSON_TYPE = "application/json; charset=utf-8";

interface Answer {
  text: string;
  compressed: Partial<Record<Encoding, Buffer>>;
}

/**
 * A query's answer (the reply schema's form) written around each document's stored JSON text, which
 * is sent as it is rather than parsed and written again.
 */
export function queryAnswerText(documents: readonly StoredText[]): string {
  return `{"documents":[${documents.map(({ id, text }) => `{"id":${JSON.stringify(id)},"data":${text}}`).join(",")}]}`;
}

export class QueryAnswers {
  private readonly made = new WeakMap<readonly StoredText[], Answer>();

  send(request: FastifyRequest, reply: FastifyReply, documents: readonly StoredText[]): FastifyReply {
    let answer = this.made.get(documents);
    if (answer === undefined) {
      answer = { text: queryAnswerText(documents), compressed: {} };
      if (Object.isFrozen(documents)) this.made.set(documents, answer);
    }
    reply.type(JSON_TYPE);
    const size = answer.text.length;
    // Larger answers are left to the compression plugin, which streams them off this thread.
    if (size < LEAST_COMPRESSED_BYTES || size > SYNC_COMPRESSION_BYTES) return reply.send(answer.text);
    reply.header("vary", "accept-encoding");
    const encoding = acceptedEncoding(request.headers["accept-encoding"]);
    if (encoding === undefined) return reply.send(answer.text);
    answer.compressed[encoding] ??= compress(answer.text, encoding);
    return reply.header("content-encoding", encoding).send(answer.compressed[encoding]);
  }
}
