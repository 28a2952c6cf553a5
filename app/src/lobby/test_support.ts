/** Shared set-up of the lobby's controller tests: a memory cloud store that records and can hold its queries. */
import { GameData } from "@kalimo/core/dto/game_data";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { archivePath, openDuelPath } from "@kalimo/core/wire/collections";
import type { StoredMap } from "@kalimo/core";
import type { CloudStore, DocumentReference, Query, QuerySnapshot } from "../platform/cloud_store";
import { MemoryCloudStore } from "../platform/memory_cloud_store";
import { memoryServices, type MemoryServices } from "../memory_services";
import type { Chance } from "@kalimo/core/chance";

export const ME = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";
export const OTHER = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d";

export function duelId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

export interface DuelChanges {
  bet?: number;
  created?: number;
  updated?: number;
  creator?: string;
  name?: string;
  status?: "wait" | "end";
}

/** A duel as stored, numbered `n` (its id sorts by `n`). */
export function storedDuel(n: number, changes: DuelChanges = {}): StoredMap {
  const { creator = OTHER, name = "ann", status = "wait", ...fields } = changes;
  return {
    ...storedOpenDuel(duelId(n)),
    player1: storedSide(creator, name),
    status,
    ...fields,
  };
}

/** One query as the controller built it: "collection | where bet >= 0 | limit 10 | ...". */
export type QueryText = string;

interface Held {
  text: QueryText;
  release(): void;
}

/**
 * A memory cloud store that writes down every query it runs and, while `holding`, keeps each answer back
 * until the test releases it: a slow twin whose answers arrive in the order the test chooses.
 */
export class RecordingCloudStore implements CloudStore {
  readonly queries: QueryText[] = [];
  readonly held: Held[] = [];
  holding = false;
  /** Makes the next queries fail with this error. */
  failure: Error | null = null;

  constructor(readonly memory: MemoryCloudStore = new MemoryCloudStore()) {}

  doc(path: string): DocumentReference {
    return this.memory.doc(path);
  }

  collection(path: string): Query {
    return this.recorded([path], this.memory.collection(path));
  }

  /** Stores an open duel of the English arena. */
  async putOpenDuel(data: StoredMap): Promise<void> {
    await this.memory.doc(openDuelPath({ id: String(data.id), isPrivate: false }, "en")).set(data);
  }

  /** Stores a finished duel in a player's archive. */
  async putArchived(player: string, data: StoredMap): Promise<void> {
    await this.memory.doc(archivePath(player, String(data.id))).set(data);
  }

  private recorded(parts: string[], inner: Query): Query {
    return {
      where: (field, op, value) =>
        this.recorded([...parts, `where ${field} ${op} ${value}`], inner.where(field, op, value)),
      orderBy: (field, direction) =>
        this.recorded([...parts, `orderBy ${field} ${direction ?? "asc"}`], inner.orderBy(field, direction)),
      limit: (n) => this.recorded([...parts, `limit ${n}`], inner.limit(n)),
      startAfter: (snapshot) =>
        this.recorded([...parts, `startAfter ${snapshot.id}`], inner.startAfter(snapshot)),
      get: () => this.run(parts.join(" | "), inner),
    };
  }

  private async run(text: QueryText, inner: Query): Promise<QuerySnapshot> {
    this.queries.push(text);
    if (this.holding) await new Promise<void>((release) => this.held.push({ text, release }));
    if (this.failure !== null) throw this.failure;
    return inner.get();
  }
}

/** A phone (player id ME, language "en") whose cloud store is `cloud`. */
export function lobbyPhone(cloud: CloudStore, chance?: Chance): MemoryServices {
  return memoryServices({
    store: {
      device_id: { kind: "string", value: ME },
      language: { kind: "string", value: "en" },
    },
    platform: { cloudStore: cloud },
    chance,
  });
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const ids = (games: readonly GameData[]) => games.map((game) => game.id);
