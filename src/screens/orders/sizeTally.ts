/**
 * The sizes of a list's cards, each card's first measure only, and the size that most of them
 * have (`initial` before any).
 */
export class SizeTally {
  private readonly seen = new WeakSet<object>();
  private readonly counts = new Map<number, number>();
  private best: number;
  private bestCount = 0;

  constructor(initial: number) {
    this.best = initial;
  }

  add(card: object, size: number): void {
    if (this.seen.has(card)) return;
    this.seen.add(card);
    const count = (this.counts.get(size) ?? 0) + 1;
    this.counts.set(size, count);
    // A tie keeps the size that got there first: the estimate moves only for a clear winner.
    if (count > this.bestCount) {
      this.best = size;
      this.bestCount = count;
    }
  }

  usual(): number {
    return this.best;
  }
}
