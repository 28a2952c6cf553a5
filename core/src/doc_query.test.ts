/*
 * Guards field names against JavaScript's prototype chain, in reading and in writing.
 */
import { expect, test } from "vitest";
import { applyFieldWrites, checkFieldName, fieldValue, QueryError } from "./doc_query";

test.each(["__proto__", "a.__proto__", "player1.__proto__.x"])("%s is no field name", (field) => {
  expect(() => checkFieldName(field)).toThrow(QueryError);
  expect(() => applyFieldWrites({}, { [field]: 1 }, {})).toThrow(QueryError);
});

test("names of inherited members find nothing in a map that does not hold them", () => {
  const data = { player1: { name: "ann" } };
  for (const field of ["valueOf", "constructor", "player1.toString", "player1.hasOwnProperty"]) {
    expect(fieldValue(data, field)).toBeUndefined();
  }
  // "valueOf" is a legal name, and its inherited function must count as no stored number: 0 + 2
  // gives 2.
  expect(applyFieldWrites({ n: 1 }, {}, { valueOf: 2 })).toEqual({ n: 1, valueOf: 2 });
});
