/**
 * What every `CloudStore` must do, run against the in-memory store and against the real server, so
 * that tests written on the memory store hold on the server. The store under test applies no access
 * rules (those have their own suite on the server).
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CloudDatabaseError, increment, type CloudStore, type Query } from "./cloud_store";

/**
 * What a caller of the contract hands over: a store ready for use, and the `close` that ends it
 * after the last test.
 */
export interface StoreUnderTest {
  store: CloudStore;
  close(): Promise<void>;
}

/**
 * Keeps the order of the page, so every `toEqual` on its result checks the sorting as well as the
 * membership.
 */
const ids = (query: Query) => query.get().then((page) => page.docs.map((doc) => doc.id));

/**
 * Registers the whole suite under `name`. `open` runs once and all tests share that store with no
 * clean-up in between, so each test keeps to its own paths, and the store must start without the
 * documents named here.
 */
export function cloudStoreContract(name: string, open: () => Promise<StoreUnderTest>): void {
  describe(`${name}: the cloud store contract`, () => {
    let subject: StoreUnderTest;
    let store: CloudStore;
    // `store` is set only when this hook runs, after the describe bodies have been evaluated. Code
    // outside tests and hooks must not touch it, which is why the query table further down holds
    // functions that take a query.
    beforeAll(async () => {
      subject = await open();
      store = subject.store;
    });
    afterAll(() => subject.close());

    test("set, get, replace and delete a document; kinds come back as written", async () => {
      const doc = store.doc("kinds/a");
      expect((await doc.get()).exists).toBe(false);
      // One value of each kind, with the awkward ones included: `big` does not fit in 32 bits, 𝄞
      // takes two UTF-16 units, and empty texts, lists and maps must not turn into null or vanish.
      const data = {
        int: 3,
        real: 12.7,
        negative: -1,
        big: 1_700_000_000_000,
        text: "ünï 𝄞 'quote' \"dq\"",
        empty: "",
        yes: true,
        no: false,
        nothing: null,
        list: [1, "two", null, [3], { four: 4 }],
        map: { nested: { deep: [false] } },
        emptyList: [],
        emptyMap: {},
      };
      await doc.set(data);
      const read = await doc.get();
      expect(read.exists).toBe(true);
      expect(read.id).toBe("a");
      expect(read.data()).toStrictEqual(data);
      // A second `set` replaces and does not merge: none of the earlier fields may survive beside
      // `only`.
      await doc.set({ only: 1 });
      expect((await doc.get()).data()).toStrictEqual({ only: 1 });
      await doc.delete();
      expect((await doc.get()).exists).toBe(false);
      expect((await doc.get()).data()).toBeUndefined();
      // Deleting a document that is already gone must resolve; a rejection here would fail the
      // test.
      await doc.delete();
    });

    test("update writes the named fields and increments, keeps the others", async () => {
      const doc = store.doc("upd/p");
      await doc.set({ coins: 10, winsDuel: 2, name: "ann", real: 1.5, list: [1] });
      // Mixes increments with plain values in one call. `fresh` is not stored yet, so it counts
      // from 0 to 3; `real` goes from 1.5 to 1.75, so increments are not limited to integers; the
      // empty `list` replaces the old one.
      await doc.update({
        coins: increment(25),
        winsDuel: increment(1),
        fresh: increment(3),
        name: "bob",
        real: increment(0.25),
        list: [],
      });
      expect((await doc.get()).data()).toStrictEqual({
        coins: 35,
        winsDuel: 3,
        fresh: 3,
        name: "bob",
        real: 1.75,
        list: [],
      });
      // 35 - 40 gives -5: an increment may be negative and the result is not held at zero.
      await doc.update({ coins: increment(-40) });
      expect((await doc.get()).data()?.coins).toBe(-5);
    });

    test("concurrent increments are all counted", async () => {
      const doc = store.doc("upd/concurrent");
      await doc.set({ winsDuel: 0 });
      // All 20 updates start before any is awaited. A store that read the number and wrote it back
      // in separate steps could lose some of them and end below 20.
      await Promise.all(Array.from({ length: 20 }, () => doc.update({ winsDuel: increment(1) })));
      expect((await doc.get()).data()?.winsDuel).toBe(20);
    });

    test("update of a missing document fails as a database refusal and creates nothing", async () => {
      const doc = store.doc("upd/missing");
      // Turns the rejection into a value to inspect. If the update wrongly succeeded, `failure`
      // would be undefined and the class check would fail.
      const failure = await doc.update({ a: 1 }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudDatabaseError);
      expect((failure as CloudDatabaseError).code).toBe("not-found");
      expect((await doc.get()).exists).toBe(false);
    });

    test("a sub-collection lives apart from its parent document", async () => {
      // The nested document is written while its parent does not exist, and that must not create
      // the parent. Deleting the parent later must not take the nested document with it either.
      await store.doc("users/u1/games_list/g1").set({ n: 1 });
      expect((await store.doc("users/u1").get()).exists).toBe(false);
      await store.doc("users/u1").set({ n: 0 });
      await store.doc("users/u1").delete();
      expect((await store.doc("users/u1/games_list/g1").get()).data()).toStrictEqual({ n: 1 });
      expect(await ids(store.collection("users/u1/games_list"))).toEqual(["g1"]);
      expect(await ids(store.collection("users"))).toEqual([]);
    });

    describe("queries", () => {
      const arena = "games_wait/en/games";
      // Columns are id, bet, player name and `updated`. The ids are out of order so that insertion
      // order cannot pass for sorting; a, d and g tie at 50, f lies one above the 1000 bound, and
      // "Ann" differs from "ann" only by case.
      const rows: [string, number, string, number][] = [
        ["d", 50, "ann", 5],
        ["a", 50, "bob", 9],
        ["c", 0, "ann", 7],
        ["b", 300, "cid", 1],
        ["e", 1000, "ann", 3],
        ["f", 1001, "bob", 2],
        ["g", 50, "Ann", 8],
      ];
      beforeAll(async () => {
        for (const [id, bet, name, updated] of rows) {
          await store.doc(`${arena}/${id}`).set({ bet, player1: { name, id: `p-${name}` }, updated });
        }
        // These test the edges of a filter: a bet stored as text, no bet at all, and a matching
        // bet in a sibling collection, which must not show up in the `en` results.
        await store.doc(`${arena}/textbet`).set({ bet: "50", player1: { name: "tex" }, updated: 4 });
        await store.doc(`${arena}/nobet`).set({ player1: { name: "zed" }, updated: 6 });
        await store.doc("games_wait/ru/games/x").set({ bet: 50, player1: { name: "ann" } });
      });

      test("a range query comes ascending by the range field, then id, and leaves out other kinds", async () => {
        const query = store.collection(arena).where("bet", ">=", 0).where("bet", "<=", 1000);
        // Bets run 0, then 50 three times, 300 and 1000. Both bounds are inclusive, the tie is
        // settled by id as a, d, g, and 1001 falls outside.
        expect(await ids(query)).toEqual(["c", "a", "d", "g", "b", "e"]);
        expect(await ids(store.collection(arena).where("bet", ">=", 301))).toEqual(["e", "f"]);
        expect(await ids(store.collection(arena).where("bet", "<=", 0))).toEqual(["c"]);
      });

      test("range pages follow the cursor to the end, also after the cursor document is gone", async () => {
        const range = store.collection(arena).where("bet", ">=", 0).where("bet", "<=", 1000);
        const first = await range.limit(2).get();
        expect(first.docs.map((d) => d.id)).toEqual(["c", "a"]);
        // The cursor is a, whose bet of 50 is shared by d and g. Continuing by bet alone would
        // either skip those two or repeat a, so the position has to be bet and id together.
        const second = await range.startAfter(first.docs[1]).limit(2).get();
        expect(second.docs.map((d) => d.id)).toEqual(["d", "g"]);
        const third = await range.startAfter(second.docs[1]).limit(2).get();
        expect(third.docs.map((d) => d.id)).toEqual(["b", "e"]);
        expect(await ids(range.startAfter(third.docs[1]).limit(2))).toEqual([]);
        const gone = store.doc(`${arena}/gone`);
        await gone.set({ bet: 50, player1: { name: "x" } });
        // The snapshot is taken before the delete and still carries bet 50 and id "gone". That
        // places it after g among the ties, so b and e follow although the document no longer
        // exists.
        const cursor = await gone.get();
        await gone.delete();
        expect(await ids(range.startAfter(cursor).limit(3))).toEqual(["b", "e"]);
      });

      test("equality queries come by document id, are exact and case-sensitive, nested fields too", async () => {
        expect(await ids(store.collection(arena).where("player1.name", "==", "ann"))).toEqual([
          "c",
          "d",
          "e",
        ]);
        expect(await ids(store.collection(arena).where("player1.id", "==", "p-bob"))).toEqual(["a", "f"]);
        expect(await ids(store.collection(arena).where("bet", "==", 50))).toEqual(["a", "d", "g"]);
        // Equality compares kinds too: the text "50" finds only `textbet`, while the number 50
        // above does not find it.
        expect(await ids(store.collection(arena).where("bet", "==", "50"))).toEqual(["textbet"]);
        const page = await store.collection(arena).where("player1.name", "==", "ann").limit(2).get();
        expect(
          await ids(store.collection(arena).where("player1.name", "==", "ann").startAfter(page.docs[1])),
        ).toEqual(["e"]);
      });

      test("equality and range together", async () => {
        // Of ann's three games, c has bet 0 and drops out, leaving d with 50 and e with 1000.
        const query = store.collection(arena).where("player1.name", "==", "ann").where("bet", ">=", 10);
        expect(await ids(query)).toEqual(["d", "e"]);
      });

      test("a range page may continue after the last document of an equality search", async () => {
        const search = await store.collection(arena).where("player1.name", "==", "ann").get();
        const last = search.docs[search.docs.length - 1];
        const range = store.collection(arena).where("bet", ">=", 0).where("bet", "<=", 1000);
        // The cursor comes from a query with another order, so its place in the range must be
        // worked out from its own bet: c has 0, hence everything after it follows, and e has 1000,
        // hence nothing does.
        expect(await ids(range.startAfter(search.docs[0]).limit(10))).toEqual(["a", "d", "g", "b", "e"]);
        expect(await ids(range.startAfter(last).limit(10))).toEqual([]);
      });

      test("an explicit order, descending and ascending, with limit and cursor", async () => {
        const byUpdated = store.collection(arena).orderBy("updated", "desc");
        expect(await ids(byUpdated.limit(3))).toEqual(["a", "g", "c"]);
        const first = await byUpdated.limit(3).get();
        // After 9, 8 and 7 come 6, 5 and 4. `nobet` and `textbet` belong here because ordering by
        // `updated` asks nothing of their bet.
        expect(await ids(byUpdated.startAfter(first.docs[2]).limit(3))).toEqual(["nobet", "d", "textbet"]);
        expect(await ids(store.collection(arena).orderBy("updated").limit(2))).toEqual(["b", "f"]);
        const ties = store
          .collection(arena)
          .where("bet", ">=", 50)
          .where("bet", "<=", 50)
          .orderBy("bet", "desc");
        // All three bets are 50, so only the tie-break shows: a descending order turns the ids
        // around as well.
        expect(await ids(ties)).toEqual(["g", "d", "a"]);
      });

      test("a collection with no documents gives an empty page", async () => {
        expect(await ids(store.collection("games_wait/xx/games").where("bet", ">=", 0))).toEqual([]);
      });

      // Each row builds a query the store must refuse. The cast on "!=" gets an operator past the
      // type checker that `WhereOp` does not allow, so the refusal has to happen at run time.
      test.each<[string, (q: Query) => Query]>([
        ["range filters on two fields", (q) => q.where("bet", ">=", 0).where("updated", "<=", 5)],
        ["an order other than the range field", (q) => q.where("bet", ">=", 0).orderBy("updated")],
        ["a limit of 0", (q) => q.limit(0)],
        ["an absurd limit", (q) => q.limit(1_000_000)],
        ["a fractional limit", (q) => q.limit(2.5)],
        ["an unknown operator", (q) => q.where("bet", "!=" as "==", 1)],
        ["a bad field name", (q) => q.where("bet'); --", "==", 1)],
      ])("%s is refused as a database error", async (_name, build) => {
        // The catch hangs on the promise of `get`, so the builder calls must not throw themselves;
        // an exception from `where` or `limit` would fail the test.
        const failure = await build(store.collection(arena))
          .get()
          .catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(CloudDatabaseError);
        expect((failure as CloudDatabaseError).code).toBe("invalid-argument");
      });
    });

    // A document path has an even number of segments, so "a/b/c" is refused as the path of a
    // collection. %j prints the path in quotes, which keeps the empty one visible in the test
    // name.
    test.each(["a/../b/c", "a//b", "a/b/c", "", "a/b c"])("the document path %j is refused", async (path) => {
      const failure = await store
        .doc(path)
        .set({ a: 1 })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudDatabaseError);
    });

    test("a query on a document path is refused", async () => {
      // The reverse case: two segments name a document, so they cannot be queried as a collection.
      const failure = await store
        .collection("games_wait/en")
        .get()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudDatabaseError);
    });
  });
}
