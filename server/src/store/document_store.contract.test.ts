/*
 * Runs the app's cloud store contract and two further tests over HTTP against each storage backend
 * in `backends`. Every case starts a server of its own with the options of that backend and stops
 * it when done. The contract and the cursor test swap the access rules for ones that refuse
 * nothing; the last test keeps the server's own rules, because it needs a refusal.
 */
import { describe, expect, test } from "vitest";
import { CloudDatabaseError, CloudTransportError } from "../../../app/src/platform/cloud_store";
import { cloudStoreContract } from "../../../app/src/platform/cloud_store.contract";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import type { PathRule } from "../rules/checks";
import { startServer } from "../../../integration/support/running_server";
import { backends } from "../test_support/backends";

// The storage semantics on their own: every path open to every signed-in player.
const open: PathRule = {
  pattern: "",
  read: () => {},
  list: () => {},
  set: () => {},
  update: [{ check: () => {} }],
  delete: () => {},
};
/**
 * Gives the same open rule for whatever path is asked about, with no path parameters.
 */
const openRules = () => ({ rule: open, params: {} });

describe.each(backends)("on $name", (backend) => {
  cloudStoreContract("HttpCloudStore on the Kalimo server", async () => {
    const server = await startServer({ ...(await backend.options()), rules: openRules });
    return { store: server.client(), close: () => server.stop() };
  });

  test("a bare document id as cursor reads its order value from the stored document", async () => {
    const server = await startServer({ ...(await backend.options()), rules: openRules });
    const store = server.client();
    for (const [id, bet] of [
      ["a", 5],
      ["b", 1],
      ["c", 3],
    ] as const)
      await store.doc(`g/${id}`).set({ bet });
    // The request is written by hand so that `startAfter` is the bare id, without the order value
    // beside it.
    const reply = await fetch(`${server.baseUrl}/v1/query`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: basicAuthorization(store.identity),
      },
      body: JSON.stringify({
        collection: "g",
        where: [{ field: "bet", op: ">=", value: 0 }],
        startAfter: "c",
      }),
    });
    // Ordered by bet the documents are b (1), c (3), a (5). The server has to look up c's bet of 3
    // to find its place, and only a comes after it; ordered by id, nothing would follow c.
    expect(((await reply.json()) as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual([
      "a",
    ]);
    await server.stop();
  });

  test("a server that does not answer is a transport failure, a refusal a database error", async () => {
    const server = await startServer(await backend.options());
    const store = server.client();
    const refused = await store
      .doc("nowhere/x")
      .set({ a: 1 })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CloudDatabaseError);
    expect(refused).toMatchObject({ code: "permission-denied", status: 403 });
    // From here on nothing listens at the address, so the same client fails without getting an
    // answer, where before it got a 403.
    await server.stop();
    const gone = await store
      .doc("nowhere/x")
      .get()
      .catch((error: unknown) => error);
    expect(gone).toBeInstanceOf(CloudTransportError);
    expect(gone).not.toBeInstanceOf(CloudDatabaseError);
  });
});
