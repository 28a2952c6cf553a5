// The floor of the HTTP comparison: a bare node:http server answering 1 KB of JSON from memory to
// every request. Prints its address once listening; ends on SIGTERM.
import http from "node:http";

/** 1 KB of JSON, a list of small records as an API answer is. */
const items = Array.from({ length: 26 }, (_, i) => ({ id: i, name: `item-${i}`, score: i * 7 }));
const body = Buffer.from(JSON.stringify({ items }).padEnd(1024, " "));

const server = http.createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    response.writeHead(200, { "content-type": "application/json", "content-length": body.length });
    response.end(body);
  });
});
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  if (address !== null && typeof address === "object")
    console.log(`listening http://127.0.0.1:${address.port}`);
});
process.once("SIGTERM", () => server.close(() => process.exit(0)));
