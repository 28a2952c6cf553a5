import fs from "node:fs";
import path from "node:path";
import webpush from "web-push";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = "vapid.json";

/** Where the server keeps its VAPID key pair; every process of one server signs with the same pair. */
export interface VapidKeyStore {
  /** The key pair, made on first use. */
  vapidKeys(): Promise<VapidKeys>;
}

/**
 * The server's Web Push signing keys: made on first start and kept in the data folder, readable by the
 * server's user only. The private key is never logged or sent anywhere.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  if (!fs.existsSync(file)) {
    const keys = webpush.generateVAPIDKeys();
    try {
      fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: "wx" });
    } catch (error) {
      // Two processes starting together: the other one wrote first, and its keys are the ones to use.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  fs.chmodSync(file, 0o600);
  const stored = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<VapidKeys>;
  if (typeof stored.publicKey !== "string" || typeof stored.privateKey !== "string") {
    throw new Error(`${file} does not hold Web Push keys`);
  }
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}
