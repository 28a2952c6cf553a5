import fp from "fastify-plugin";
import { forbidden } from "../errors";
import { pushPath } from "./messaging";
import { ruleFor, type RuleLookup } from "./table";

export interface AccessRules {
  /** The row of the access table a document path's segments fit. */
  lookup: RuleLookup;
  /** Refuses (403) unless the table lets `sender` message `receiver` about `duel`. */
  mayNotify(sender: string, duel: string, receiver: string): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    access: AccessRules;
  }
}

/** The access table for every route that touches what players share; tests of the storage may hand in another. */
export const rulesPlugin = fp<{ rules?: RuleLookup }>(
  async (app, { rules = ruleFor }) => {
    app.decorate("access", {
      lookup: rules,
      async mayNotify(sender, duel, receiver) {
        const found = rules(pushPath(duel).split("/"));
        const send = found?.rule.send;
        if (found === undefined || send === undefined) throw forbidden(`no messages about ${duel}`);
        await app.backend.transaction(
          (tx) =>
            Promise.resolve(send({ caller: sender, params: found.params, tx, current: undefined }, receiver)),
          { readOnly: true },
        );
      },
    } satisfies AccessRules);
  },
  { name: "kalimo-rules", dependencies: ["kalimo-store"], fastify: "5.x" },
);
