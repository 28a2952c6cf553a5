import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";

/** A request to the Kalimo server: `path` starts with "/v1/"; credentials are added by the implementation. */
export type ServerFetch = (path: string, init?: RequestInit) => Promise<Response>;

/**
 * Sends every request to `baseUrl` with the installation's HTTP Basic credentials.
 * The secret only ever travels in this header, never in an address.
 */
export function createServerFetch(
  baseUrl: string,
  identity: () => CloudIdentity,
  fetchImpl: typeof fetch = fetch,
): ServerFetch {
  const base = baseUrl.replace(/\/+$/, "");
  return (path, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set("Authorization", basicAuthorization(identity()));
    return fetchImpl(`${base}${path}`, { ...init, headers });
  };
}

/** Resolves with the response when the server answered 2xx; rejects with the status otherwise. */
export async function expectOk(response: Promise<Response>): Promise<Response> {
  const answered = await response;
  if (!answered.ok) throw new Error(`server answered ${answered.status}`);
  return answered;
}
