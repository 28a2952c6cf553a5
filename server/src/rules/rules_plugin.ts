import fp from "fastify-plugin";
import type { NotifiedDuel, RuleEnvironment } from "./checks";
import { notifyRefusal } from "../errors";
import { pushPath } from "./messaging";
import { ruleFor, type RuleLookup } from "./table";

export interface AccessRules {
  /** The row of the access table a document path's segments fit. */
  lookup: RuleLookup;
  /** The clock and check lists the checks consult. */
  environment: RuleEnvironment;
  /** Refuses (403) unless the table lets `sender` message `receiver` about `duel`; says what the duel is. */
  mayNotify(sender: string, duel: string, receiver: string): Promise<NotifiedDuel>;
}

declare module "fastify" {
  interface FastifyInstance {
    access: AccessRules;
  }
}

/** The access table for every route that touches what players share; tests of the storage may hand in another. */
export const rulesPlugin = fp<{ rules?: RuleLookup; environment: RuleEnvironment }>(
  async (app, { rules = ruleFor, environment }) => {
    app.decorate("access", {
      lookup: rules,
      environment,
      async mayNotify(sender, duel, receiver) {
        const found = rules(pushPath(duel).split("/"));
        const send = found?.rule.send;
        if (found === undefined || send === undefined) throw notifyRefusal();
        // The check only reads (the completion and the duel entry), each on its own.
        return app.backend.transaction(
          (tx) =>
            send({ caller: sender, params: found.params, tx, current: undefined, ...environment }, receiver),
          { readOnly: true },
        );
      },
    } satisfies AccessRules);
  },
  { name: "kalimo-rules", dependencies: ["kalimo-store"], fastify: "5.x" },
);
