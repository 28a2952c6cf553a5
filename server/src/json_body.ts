/** JSON request bodies: parsed by Fastify's own parser (which refuses "__proto__"), after a depth check. */
import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

/** The deepest nesting a body may have; the app's deepest (a duel's marks in a PATCH) is 4. */
export const MAX_JSON_DEPTH = 10;

/** The deepest nesting of lists and maps in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === "\\") i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === "{" || ch === "[") deepest = Math.max(deepest, ++depth);
    else if (ch === "}" || ch === "]") depth--;
  }
  return deepest;
}

/** Refuses a body nested deeper than `MAX_JSON_DEPTH` with a 400, before anything walks it. */
export function parseJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) {
      done(badRequest(`body: nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
