const MINUTE_MS = 60 * 1000;

/** Admissions (SMS sends, viewer conversions) per minute from each client address and in total; one beyond either is refused. */
export class SendLimits {
  private readonly byAddress = new Map<string, number[]>();
  private all: number[] = [];

  constructor(
    private readonly perAddress: number,
    private readonly total: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one from an address; false (and not counted) when a limit is reached. */
  admit(address: string): boolean {
    const since = this.now() - MINUTE_MS;
    this.all = this.all.filter((t) => t > since);
    const mine = (this.byAddress.get(address) ?? []).filter((t) => t > since);
    if (mine.length >= this.perAddress || this.all.length >= this.total) {
      this.byAddress.set(address, mine);
      return false;
    }
    const at = this.now();
    mine.push(at);
    this.all.push(at);
    this.byAddress.set(address, mine);
    // Addresses without a send in the last minute are forgotten.
    if (this.byAddress.size > this.total) {
      for (const [key, times] of this.byAddress) {
        if (!times.some((t) => t > since)) this.byAddress.delete(key);
      }
    }
    return true;
  }
}
