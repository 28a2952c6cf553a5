import { expect, test } from "vitest";
import type { DocumentBackend } from "../store/backend";

/**
 * What every storage backend does with a failed transaction and a query's byte budget, as tests.
 * `storedText` is the JSON text the backend keeps for a one-field document (PostgreSQL writes a blank
 * after the colon), which the budget counts.
 */
export function backendTransactionCases(
  backend: () => DocumentBackend,
  storedText: (doc: { text: string }) => string,
): void {
  test("a query stops before the document that would take it over its byte budget", async () => {
    const collection = "budget";
    const doc = { text: "x".repeat(100) };
    await backend().transaction(async (tx) => {
      for (const id of ["a", "b", "c"]) await tx.set({ collection, id }, doc);
    });
    const size = Buffer.byteLength(storedText(doc));
    const ids = async (maxBytes?: number) =>
      (
        await backend().transaction((tx) => tx.query({ collection, where: [] }, maxBytes), { readOnly: true })
      ).map((stored) => stored.id);
    expect(await ids(2 * size)).toEqual(["a", "b"]);
    expect(await ids(2 * size - 1)).toEqual(["a"]);
    expect(await ids()).toEqual(["a", "b", "c"]);
  });

  test("a transaction that throws leaves nothing behind", async () => {
    const key = { collection: "t", id: "a" };
    await expect(
      backend().transaction(async (tx) => {
        await tx.set(key, { n: 1 });
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await backend().transaction((tx) => tx.get(key))).toBeUndefined();
  });
}
