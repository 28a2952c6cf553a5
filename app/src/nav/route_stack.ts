// The route stack without any drawing: which routes exist, which is on top, how long each transition runs,
// and how the browser's history entries map onto the stack. The Preact view in routes.tsx only draws it.

export type RouteTransition = "fade" | "slideTop";

/** Answers a system back (back gesture, browser back button); true lets the route be removed. */
export type BackHandler = () => boolean;

export abstract class AppRoute<P> {
  abstract readonly transition: RouteTransition;
  abstract readonly transitionMs: number;
  /** Dialog routes lie over the route below on a half-transparent backdrop. */
  readonly isDialog: boolean = false;

  constructor(
    readonly page: P,
    readonly name: string | null = null,
  ) {}
}

/** A full-screen page that fades in and out over 200 ms. */
export class MyCustomRoute<P> extends AppRoute<P> {
  readonly transition = "fade";
  readonly transitionMs = 200;
}

/** A full-screen page that slides up from one screen height below over 300 ms, without easing. */
export class SlideTopRoute<P> extends AppRoute<P> {
  readonly transition = "slideTop";
  readonly transitionMs = 300;
}

/** A modal panel over the current screen; the toolkit's usual short fade. */
export class DialogRoute<P> extends AppRoute<P> {
  readonly transition = "fade";
  readonly transitionMs = 150;
  override readonly isDialog = true;

  constructor(
    page: P,
    /** A tap on the backdrop counts as a system back. */
    readonly barrierDismissible = false,
  ) {
    super(page, null);
  }
}

/** "entering" and "leaving" last the route's transition; a leaving route is drawn but takes no input. */
export type EntryPhase = "entering" | "shown" | "leaving";

export interface RouteEntry<P> {
  readonly id: number;
  readonly route: AppRoute<P>;
  readonly phase: EntryPhase;
  /** False when the route leaves without its own transition (it was replaced and is simply dropped). */
  readonly animatesOut: boolean;
}

/**
 * The part of the browser's session history the stack needs. Each entry we create carries its depth: the app's
 * first entry is 0 and never holds a route, so a back press on the bottom route still reaches the app.
 */
export interface HistoryPort {
  /** The depth stored in the current entry, null when the entry is not one of ours. */
  currentDepth(): number | null;
  replace(depth: number): void;
  push(depth: number): void;
  go(delta: number): void;
  /** Called after the browser moved to another entry; null when that entry is not ours. */
  listen(onMove: (depth: number | null) => void): () => void;
}

interface MutableEntry<P> {
  id: number;
  route: AppRoute<P>;
  phase: EntryPhase;
  animatesOut: boolean;
  backHandler: BackHandler | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export class RouteNavigator<P> {
  private entryList: MutableEntry<P>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /**
   * Our position in the history. It never falls below the number of live routes, so every back press lands on
   * an entry of ours; entries above the live routes (left by routes removed in code) are reused by later pushes.
   */
  private depth: number;
  private readonly stopListening: () => void;
  private overlayBack: (() => void) | null = null;

  constructor(
    home: AppRoute<P>,
    private readonly history: HistoryPort,
  ) {
    const stored = history.currentDepth();
    if (stored !== null && stored >= 1) {
      this.depth = stored;
    } else {
      history.replace(0);
      history.push(1);
      this.depth = 1;
    }
    this.entryList.push(this.makeEntry(home, "shown"));
    this.stopListening = history.listen((moved) => this.onHistoryMove(moved ?? 0));
  }

  /** Everything to draw, bottom first, routes still playing their exit included. */
  get entries(): readonly RouteEntry<P>[] {
    return this.entryList;
  }

  /** The live stack, bottom first. */
  get routes(): readonly AppRoute<P>[] {
    return this.live().map((entry) => entry.route);
  }

  /** The one entry that takes input. */
  get topEntry(): RouteEntry<P> | undefined {
    return this.live().at(-1);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Installs (or with null, removes) the system-back answer of a route. */
  setBackHandler(entryId: number, handler: BackHandler | null): void {
    const entry = this.entryList.find((candidate) => candidate.id === entryId);
    if (entry !== undefined) entry.backHandler = handler;
  }

  push(route: AppRoute<P>): RouteEntry<P> {
    const entry = this.makeEntry(route, "entering");
    // When the current history entry belonged to a route removed in code, the new route takes it over.
    if (this.depth <= this.live().length) {
      this.depth += 1;
      this.history.push(this.depth);
    }
    this.entryList.push(entry);
    this.settleAfter(entry, route.transitionMs);
    this.changed();
    return entry;
  }

  /** Puts route on top and drops the current top once route has finished entering. */
  pushReplacement(route: AppRoute<P>): RouteEntry<P> {
    const current = this.live().at(-1);
    const entry = this.appendAbove(route);
    if (current !== undefined) this.drop([current], route.transitionMs);
    this.changed();
    return entry;
  }

  /**
   * Puts route on top and drops, once it has entered, every route below it down to the first one for which
   * keep answers true (that one and those under it stay).
   */
  pushAndRemoveUntil(route: AppRoute<P>, keep: (route: AppRoute<P>) => boolean): RouteEntry<P> {
    const live = this.live();
    const doomed: MutableEntry<P>[] = [];
    for (let index = live.length - 1; index >= 0 && !keep(live[index].route); index -= 1) {
      doomed.push(live[index]);
    }
    const entry = this.appendAbove(route);
    this.drop(doomed, route.transitionMs);
    this.changed();
    return entry;
  }

  /** Removes the top route with its exit transition; the bottom route is never popped. */
  pop(): boolean {
    const live = this.live();
    const top = live.at(-1);
    if (top === undefined || live.length < 2) return false;
    this.leave(top, true, top.route.transitionMs);
    this.changed();
    return true;
  }

  /** Removes one route wherever it is; the top one plays its exit, a covered one just goes. */
  removeRoute(entryId: number): boolean {
    const live = this.live();
    const entry = live.find((candidate) => candidate.id === entryId);
    if (entry === undefined || live.length < 2) return false;
    const isTop = entry === live.at(-1);
    this.leave(entry, isTop, isTop ? entry.route.transitionMs : 0);
    this.changed();
    return true;
  }

  /** While set, a layer drawn above every route (a full-screen advertisement) answers the system back. */
  setOverlayBackHandler(handler: (() => void) | null): void {
    this.overlayBack = handler;
  }

  /**
   * A system back: the top route's handler decides; a route without one leaves. When the bottom route agrees,
   * the app is left by going back past all of its history entries.
   */
  handleSystemBack(): void {
    if (this.overlayBack !== null) {
      this.overlayBack();
      return;
    }
    const live = this.live();
    const top = live.at(-1);
    if (top === undefined) return;
    const mayLeave = top.backHandler === null ? true : top.backHandler();
    if (!mayLeave) return;
    if (live.length > 1) {
      this.leave(top, true, top.route.transitionMs);
      this.changed();
    } else {
      this.history.go(-(this.depth + 1));
    }
  }

  dispose(): void {
    this.stopListening();
    for (const entry of this.entryList) if (entry.timer !== null) clearTimeout(entry.timer);
    this.listeners.clear();
  }

  private onHistoryMove(moved: number): void {
    if (moved >= this.depth) {
      // Forward: there is no route to bring back, so the entry is simply ours now.
      this.depth = moved;
      return;
    }
    const presses = this.depth - moved;
    this.depth = moved;
    for (let press = 0; press < presses; press += 1) this.handleSystemBack();
    // A route that stayed needs its history entry back, or the next press would leave the app.
    while (this.depth < this.live().length) {
      this.depth += 1;
      this.history.push(this.depth);
    }
  }

  private live(): MutableEntry<P>[] {
    return this.entryList.filter((entry) => entry.phase !== "leaving");
  }

  private makeEntry(route: AppRoute<P>, phase: EntryPhase): MutableEntry<P> {
    const id = this.nextId;
    this.nextId += 1;
    return { id, route, phase, animatesOut: false, backHandler: null, timer: null };
  }

  /** A new top route that takes over the current top's history entry (the stack does not grow). */
  private appendAbove(route: AppRoute<P>): MutableEntry<P> {
    const entry = this.makeEntry(route, "entering");
    this.entryList.push(entry);
    this.settleAfter(entry, route.transitionMs);
    return entry;
  }

  private drop(entries: MutableEntry<P>[], afterMs: number): void {
    for (const entry of entries) this.leave(entry, false, afterMs);
  }

  private leave(entry: MutableEntry<P>, animatesOut: boolean, afterMs: number): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.phase = "leaving";
    entry.animatesOut = animatesOut;
    entry.backHandler = null;
    entry.timer = setTimeout(() => {
      this.entryList = this.entryList.filter((candidate) => candidate !== entry);
      this.changed();
    }, afterMs);
  }

  private settleAfter(entry: MutableEntry<P>, afterMs: number): void {
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (entry.phase !== "entering") return;
      entry.phase = "shown";
      this.changed();
    }, afterMs);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
