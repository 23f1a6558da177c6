/** Whose conversion a turn is: a user's task, or the viewer's (which waits behind every user). */
export interface OfficeTurn {
  /** The user the conversion is for; the viewer's have none. */
  owner?: number;
  /** Work nobody waits for in a task: the viewer's, taken only when no user's is waiting. */
  background?: boolean;
}

interface Waiting {
  turn: OfficeTurn;
  start(): void;
}

/**
 * The one LibreOffice's queue: one conversion at a time; users' conversions before the
 * viewer's, and among them the user served longest ago first, so one user's pile of documents
 * cannot keep another user's one waiting behind all of it.
 */
export class OfficeTurns {
  private readonly waiting: Waiting[] = [];
  private readonly lastServed = new Map<number, number>();
  private served = 0;
  private busy = false;

  /** Conversions waiting for their turn (tests wait on it). */
  get queued(): number {
    return this.waiting.length;
  }

  run<T>(turn: OfficeTurn, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        turn,
        start: () => {
          work()
            .then(resolve, reject)
            .finally(() => {
              this.busy = false;
              this.next();
            });
        },
      });
      this.next();
    });
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    const rank = (w: Waiting) =>
      w.turn.background
        ? Number.POSITIVE_INFINITY
        : (this.lastServed.get(w.turn.owner ?? -1) ?? -1);
    // Stable: among equals the one waiting longest goes first.
    let chosen = 0;
    this.waiting.forEach((w, i) => {
      if (rank(w) < rank(this.waiting[chosen] as Waiting)) chosen = i;
    });
    const [job] = this.waiting.splice(chosen, 1) as [Waiting];
    if (job.turn.owner !== undefined) this.lastServed.set(job.turn.owner, this.served++);
    this.busy = true;
    job.start();
  }
}
