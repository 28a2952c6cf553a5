import type { CloudStore } from "./cloud_store";
import type { KeyValueStore } from "./key_value_store";

/**
 * The platform services the app reaches. Start-up builds it once and hands it in with
 * `setPlatform`; screens and controllers reach the services only through `platform()`.
 */
export interface Platform {
  keyValueStore: KeyValueStore;
  /** The cloud document store, reached with this phone's credentials. */
  cloudStore: CloudStore;
  /** The phone's own locale name ("en-US"), whatever language the game is played in. */
  localeName(): string;
}

let current: Platform | undefined;

/** Hands in the platform services (start-up; each test sets its own). */
export function setPlatform(next: Platform): void {
  current = next;
}

/** The platform services; using them before start-up has handed them in is a programming error. */
export function platform(): Platform {
  if (current === undefined) throw new Error("platform() used before setPlatform() was called at start-up");
  return current;
}
