/*
 * Feeds SseParser text in pieces and checks that an event comes out only once its blank line has
 * arrived, whatever the cuts.
 */
import { expect, test } from "vitest";
import { SseParser } from "./sse_parser";

test("events split across pieces, comments and several data lines", () => {
  const parser = new SseParser();
  const text =
    ': open\n\nevent: message\ndata: {"a":\ndata: 1}\n\nevent: token\r\ndata: {"token":"t"}\r\n\r\ndata: plain\n\n';
  const events = [];
  // With pieces of three characters the CRLF pair after the token event arrives as CR LF CR, then
  // LF, so the separator must be found across two pushes.
  for (let i = 0; i < text.length; i += 3) events.push(...parser.push(text.slice(i, i + 3)));
  expect(events).toEqual([
    { event: "message", data: '{"a":\n1}' },
    { event: "token", data: '{"token":"t"}' },
    { event: "message", data: "plain" },
  ]);
});

test("an event not yet closed by a blank line waits for the rest", () => {
  const parser = new SseParser();
  expect(parser.push("event: message\ndata: x\n")).toEqual([]);
  expect(parser.push("\n")).toEqual([{ event: "message", data: "x" }]);
});
