/** An event for one player's open streams ("message", "token") with its data. */
export type DeliverEvent = (playerId: string, event: string, data: unknown) => void;

/**
 * Events for the players' open streams, carried between the server processes that share one
 * database. A process writes to the streams it holds itself and publishes the event here for the
 * streams the other processes hold; one process alone has nobody to tell.
 */
export interface PlayerEvents {
  /** Hands the event to every other server process; resolves once it has been sent. */
  publish(playerId: string, event: string, data: unknown): Promise<void>;
  /** Calls `deliver` with every event another process publishes; gives the function that stops it. */
  subscribe(deliver: DeliverEvent): () => void;
}

/** The events of a server that runs as one process. */
export const singleProcessEvents: PlayerEvents = {
  publish: async () => undefined,
  subscribe: () => () => undefined,
};
