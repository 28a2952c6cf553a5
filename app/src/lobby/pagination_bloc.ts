import { GameData } from "@kalimo/core/dto/game_data";
import { archiveCollectionPath, openDuelsPath } from "@kalimo/core/wire/collections";
import type { CloudStore, DocumentSnapshot, QueryDocumentSnapshot } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import { StoreFailures } from "../stores/failures";
import { Cubit } from "../state/cubit";
import { toast, type ToastContext } from "../ui/toaster";

/** Documents of an arena page and of the history list. */
export const PAGE_SIZE = 10;
/**
 * The most duels a list that comes whole in one answer holds (a nickname search, my open duels):
 * more than a player scrolls through, and a small part of what the server would send.
 */
export const WHOLE_LIST_LIMIT = 100;
/** The stake range of every arena page the filter did not ask for. */
export const DEFAULT_BET_FROM = 0;
export const DEFAULT_BET_TO = 1000;
/** A placeholder document that is never a list item. */
const PLACEHOLDER_ID = "0";
/** The toast of a load that failed: a list page, or the word lists a new duel draws from. */
export const LOAD_FAILED = "load_failed";

export type SortField = "bet" | "created";

/** The closed family of the duel list's states. */
export abstract class PaginationCubitState {
  abstract readonly kind: "init" | "load" | "read";
}

export class InitPaginationState extends PaginationCubitState {
  readonly kind = "init";
}

/** A load that replaces the whole list is under way. */
export class LoadPaginationState extends PaginationCubitState {
  readonly kind = "load";
}

/** The list to show; a snapshot, so later pages do not change a state already handed out. */
export class ReadPaginationState extends PaginationCubitState {
  readonly kind = "read";

  constructor(
    readonly games: readonly GameData[],
    /** A further page is being fetched: the screen adds a progress row. */
    readonly isLoading: boolean,
    /** The load was asked to join a random open duel once it is in. */
    readonly isAutoconnect: boolean,
  ) {
    super();
  }
}

export interface GetGamesOptions {
  betFrom?: number;
  betTo?: number;
  isAutoconnect?: boolean;
  isRefresh?: boolean;
  /** Searches the creators' nicknames: an exact match, all matches in one page, no stake range. */
  userName?: string | null;
}

export interface PaginationServices extends ToastContext {
  cloudStore: CloudStore;
  /** The game language and my player id, read at every load. */
  prefs: Pick<PrefsStore, "getLanguage" | "getDeviceId">;
  devLog: DevLog;
}

type Comparator = (a: GameData, b: GameData) => number;

function comparator(key: (game: GameData) => number, isAscending: boolean): Comparator {
  return isAscending ? (a, b) => key(a) - key(b) : (a, b) => key(b) - key(a);
}

/** Thrown into a load that a later one has replaced, so that its answer goes nowhere. */
class Superseded extends Error {}

/**
 * The duel list of the lobby: the arena (open duels of the game language, ten at a time, sorted on the phone)
 * and my games (own open duels, then the ten latest finished ones). Both lists share one output and one
 * loading flag; a refresh, or my games, asked for while a load runs replaces that load.
 */
export class PaginationBloc extends Cubit<PaginationCubitState> {
  sortFieldArena: SortField = "bet";
  isAscendingArena = false;
  sortFieldMy: SortField = "bet";
  isAscendingMy = false;

  private games: GameData[] = [];
  private isFirstLoad = true;
  private isLoading = false;
  private hasMore = true;
  private lastDocument: DocumentSnapshot | null = null;
  /** Counts loads; a load whose number is no longer the latest has been replaced. */
  private generation = 0;
  private readonly failures: StoreFailures;

  constructor(private readonly services: PaginationServices) {
    super(new InitPaginationState());
    this.failures = new StoreFailures(services.devLog);
  }

  /** Loads the next arena page, or the first one of a new run with `isRefresh`. */
  async getGames({
    betFrom = DEFAULT_BET_FROM,
    betTo = DEFAULT_BET_TO,
    isAutoconnect = false,
    isRefresh = false,
    userName = null,
  }: GetGamesOptions = {}): Promise<void> {
    if (isRefresh) {
      this.lastDocument = null;
      this.isFirstLoad = true;
      this.hasMore = true;
      this.games = [];
      this.isLoading = false;
    }
    if (!this.hasMore || this.isLoading) return;
    const run = this.startLoad();
    if (this.isFirstLoad) this.emit(new LoadPaginationState());
    else this.emit(new ReadPaginationState([...this.games], true, isAutoconnect));
    try {
      const docs = await this.latest(run, this.arenaPage(betFrom, betTo, userName));
      if (docs.length < PAGE_SIZE) this.hasMore = false;
      const last = docs.at(-1);
      if (last !== undefined) this.lastDocument = last;
      else this.services.devLog("listGames empty page, the cursor stays");
      this.games.push(...this.readGames(docs));
      this.games.sort(this.arenaComparator());
      this.isLoading = false;
      this.isFirstLoad = false;
      this.services.devLog(`listGames ${this.games.length} duels, ${docs.length} new`);
      this.emit(new ReadPaginationState([...this.games], false, isAutoconnect));
    } catch (error) {
      if (run === this.generation) this.loadFailed("getGames", error, true);
    }
  }

  /** Loads my games: own open duels of the game language first, then the ten latest finished ones. */
  async getMyGames(): Promise<void> {
    const { cloudStore, prefs } = this.services;
    const run = this.startLoad();
    this.emit(new LoadPaginationState());
    this.games = [];
    try {
      const me = prefs.getDeviceId();
      const waiting = await this.latest(
        run,
        cloudStore
          .collection(openDuelsPath(false, prefs.getLanguage()))
          .where("player1.id", "==", me)
          .limit(WHOLE_LIST_LIMIT)
          .get(),
      );
      const myWaitGames = this.readGames(waiting).sort(this.myComparator());
      this.games = myWaitGames;
      const history = await this.latest(
        run,
        cloudStore.collection(archiveCollectionPath(me)).orderBy("updated", "desc").limit(PAGE_SIZE).get(),
      );
      const myListGames = this.readGames(history).sort(this.myComparator());
      this.games = [...myWaitGames, ...myListGames];
      this.isLoading = false;
      this.services.devLog(`listGames ${this.games.length} duels`);
      this.emit(new ReadPaginationState([...this.games], false, false));
    } catch (error) {
      if (run === this.generation) this.loadFailed("getMyGames", error, false);
    }
  }

  /** The filter panel's range, in whichever order its two stakes came: a new run over that range. */
  filterGames(a: number, b: number, isAutoconnect: boolean): Promise<void> {
    return this.getGames({ isRefresh: true, betFrom: Math.min(a, b), betTo: Math.max(a, b), isAutoconnect });
  }

  /**
   * A sort button: flips the list's direction (one flag for both keys, so the first tap sorts ascending and
   * a switch of key reverses it too), takes the key and reloads that list.
   */
  sortBy(field: SortField, isArena: boolean): Promise<void> {
    if (isArena) {
      this.isAscendingArena = !this.isAscendingArena;
      this.sortFieldArena = field;
      return this.getGames({ isRefresh: true });
    }
    this.isAscendingMy = !this.isAscendingMy;
    this.sortFieldMy = field;
    return this.getMyGames();
  }

  private startLoad(): number {
    this.isLoading = true;
    this.generation += 1;
    return this.generation;
  }

  /** The answer of load `run`, unless a later load has replaced it meanwhile. */
  private async latest<T>(run: number, answer: Promise<{ docs: T }>): Promise<T> {
    const { docs } = await answer;
    if (run !== this.generation) throw new Superseded();
    return docs;
  }

  private arenaPage(betFrom: number, betTo: number, userName: string | null) {
    const arena = this.services.cloudStore.collection(
      openDuelsPath(false, this.services.prefs.getLanguage()),
    );
    if (userName !== null) return arena.where("player1.name", "==", userName).limit(WHOLE_LIST_LIMIT).get();
    // No order is asked for: the store returns a range by ascending stake, then id, which the cursor follows.
    const range = arena.where("bet", ">=", betFrom).where("bet", "<=", betTo);
    const after = this.lastDocument;
    return (after === null ? range : range.startAfter(after)).limit(PAGE_SIZE).get();
  }

  /** The duels of a page; placeholders are skipped, and so is a document no phone could read. */
  private readGames(docs: readonly QueryDocumentSnapshot[]): GameData[] {
    const games: GameData[] = [];
    for (const doc of docs) {
      if (doc.id === PLACEHOLDER_ID) continue;
      try {
        games.push(GameData.fromMap(doc.data()));
      } catch (error) {
        this.services.devLog(`ERROR listGames skips ${doc.path} ${String(error)}`);
      }
    }
    return games;
  }

  private arenaComparator(): Comparator {
    const key = this.sortFieldArena === "bet" ? (g: GameData) => g.bet : (g: GameData) => g.created;
    return comparator(key, this.isAscendingArena);
  }

  private myComparator(): Comparator {
    const key = this.sortFieldMy === "bet" ? (g: GameData) => g.bet : (g: GameData) => g.updated;
    return comparator(key, this.isAscendingMy);
  }

  /**
   * A load that failed leaves the list usable: the flag is cleared and what was shown stays. A failed arena
   * page ends the run, so that scrolling does not retry at once; a refresh or a tab switch loads again.
   */
  private loadFailed(operation: string, error: unknown, endsArenaRun: boolean): void {
    this.failures.log(operation, error);
    this.isLoading = false;
    if (endsArenaRun) this.hasMore = false;
    if (this.isClosed) return;
    this.emit(new ReadPaginationState([...this.games], false, false));
    toast(this.services, LOAD_FAILED);
  }
}
