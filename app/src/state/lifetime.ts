/**
 * The listeners of one interface root: each is kept while the root lives and all are removed when it ends,
 * so a rebuilt interface hears every notification tap and message once, through its own listeners.
 */
export class Lifetime {
  private readonly stops: (() => void)[] = [];
  private ended = false;

  /** Keeps a listener's way to stop listening; after the end it is stopped at once. */
  keep(stop: () => void): void {
    if (this.ended) stop();
    else this.stops.push(stop);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  end(): void {
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}
