import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** A push request as a loopback push service received it, already decrypted. */
export interface ReceivedPush {
  headers: http.IncomingHttpHeaders;
  plaintext: string;
  /** The VAPID claims, read after their signature was checked against the key the request names. */
  claims: { aud: string; exp: number; sub: string };
  vapidPublicKey: string;
}

const hmac = (key: Buffer, data: Buffer) => crypto.createHmac("sha256", key).update(data).digest();

/**
 * A browser's side of Web Push for tests: a subscription's keys, and a loopback endpoint that answers
 * like a push service and decrypts what it receives (aes128gcm content coding, as browsers do).
 */
export class WebPushReceiver {
  readonly received: ReceivedPush[] = [];
  /** Why requests that could not be opened were refused. */
  readonly refused: string[] = [];
  /** Status the endpoint answers with; 201 is what push services answer for an accepted message. */
  status = 201;
  private readonly ecdh = crypto.createECDH("prime256v1");
  private readonly authSecret = crypto.randomBytes(16);
  private server: http.Server | null = null;
  endpoint = "";

  constructor() {
    this.ecdh.generateKeys();
  }

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        try {
          this.received.push(this.open(request.headers, Buffer.concat(chunks)));
          response.statusCode = this.status;
        } catch (error) {
          this.refused.push(String(error));
          response.statusCode = 400;
        }
        response.end();
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.endpoint = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/push/${crypto.randomUUID()}`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  subscription() {
    return {
      endpoint: this.endpoint,
      keys: {
        p256dh: this.ecdh.getPublicKey().toString("base64url"),
        auth: this.authSecret.toString("base64url"),
      },
    };
  }

  private open(headers: http.IncomingHttpHeaders, body: Buffer): ReceivedPush {
    if (headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
    const { claims, publicKey } = verifyVapid(String(headers.authorization));
    return { headers, plaintext: this.decrypt(body), claims, vapidPublicKey: publicKey };
  }

  // The record layout of the aes128gcm content coding and the key derivation of message encryption
  // for Web Push: salt, record size, the sender's public key, then one encrypted record.
  private decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body[20] ?? 0;
    const senderKey = body.subarray(21, 21 + idLength);
    const record = body.subarray(21 + idLength);
    const uaPublic = this.ecdh.getPublicKey();
    const ecdhSecret = this.ecdh.computeSecret(senderKey);
    const prkKey = hmac(this.authSecret, ecdhSecret);
    const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), uaPublic, senderKey, Buffer.from([1])]);
    const ikm = hmac(prkKey, keyInfo);
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
    const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
    const decipher = crypto.createDecipheriv("aes-128-gcm", cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    if (padded[end] !== 2) throw new Error("the last record lacks its padding delimiter");
    return padded.subarray(0, end).toString("utf8");
  }
}

function verifyVapid(authorization: string): { claims: ReceivedPush["claims"]; publicKey: string } {
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(authorization);
  if (match === null) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, token = "", publicKey = ""] = match;
  const [header = "", payload = "", signature = ""] = token.split(".");
  const point = Buffer.from(publicKey, "base64url");
  const key = crypto.createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = crypto.verify(
    "sha256",
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Error("VAPID signature does not match its key");
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as ReceivedPush["claims"];
  return { claims, publicKey };
}
