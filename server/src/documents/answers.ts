/**
 * The text of the document API's answers and their compressed forms, each made once: a page the
 * storage keeps for many players (the arena's first page, say) is the same list each time it gives
 * it, and a document's answer is the same for the same stored text, so what is made of either is kept
 * with it until the storage gives something new after a write.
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

/** The characters of document answers kept at most; past it they start afresh. */
const MAX_KEPT_CHARS = 8 * 1024 * 1024;

interface Answer {
  text: string;
  compressed: Partial<Record<Encoding, Buffer>>;
}

/**
 * A query's answer (the reply schema's form) written around each document's stored JSON text, which
 * is sent as it is rather than parsed and written again.
 */
export function queryAnswerText(documents: readonly StoredText[]): string {
  return `{"documents":[${documents.map(({ id, text }) => documentAnswerText(id, text)).join(",")}]}`;
}

/** One document's answer (the reply schema's form) around its stored JSON text. */
function documentAnswerText(id: string, text: string): string {
  return `{"id":${JSON.stringify(id)},"data":${text}}`;
}

/** Sends an answer in the encoding the client takes best, compressing it once per encoding. */
function send(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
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

export class QueryAnswers {
  private readonly made = new WeakMap<readonly StoredText[], Answer>();

  send(request: FastifyRequest, reply: FastifyReply, documents: readonly StoredText[]): FastifyReply {
    let answer = this.made.get(documents);
    if (answer === undefined) {
      answer = { text: queryAnswerText(documents), compressed: {} };
      if (Object.isFrozen(documents)) this.made.set(documents, answer);
    }
    return send(request, reply, answer);
  }
}

/** Documents' answers by their stored text, which holds all of the answer but the id. */
export class DocumentAnswers {
  private readonly kept = new Map<string, { id: string; answer: Answer }>();
  private keptChars = 0;

  send(request: FastifyRequest, reply: FastifyReply, { id, text }: StoredText): FastifyReply {
    const found = this.kept.get(text);
    if (found?.id === id) return send(request, reply, found.answer);
    const answer = { text: documentAnswerText(id, text), compressed: {} };
    if (this.keptChars + 2 * text.length > MAX_KEPT_CHARS) {
      this.kept.clear();
      this.keptChars = 0;
    }
    this.kept.set(text, { id, answer });
    this.keptChars += 2 * text.length;
    return send(request, reply, answer);
  }
}
