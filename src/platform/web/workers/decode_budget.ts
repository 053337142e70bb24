/**
 * Hands out places first come, first served: a picture waits until there is
 * a place for it and its cost (pixels, or a file's bytes) fits beside those
 * held, or until nothing is held. Since places are handed out in order, the
 * picture drawn next never waits behind a later one.
 */
export class DecodeBudget {
  private taken = 0;
  private spent = 0;
  private readonly waiting: { cost: number; start: () => void }[] = [];

  /** `places`: how many are held at once at most; `budget`: their summed cost at most. */
  constructor(
    private readonly places: number,
    private readonly budget: number,
  ) {}

  /** Settles when a place of `cost` is taken. */
  acquire(cost: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(cost)) {
      this.take(cost);
      return Promise.resolve();
    }
    return new Promise((start) => this.waiting.push({ cost, start }));
  }

  /** Gives back a place taken at `cost`, and hands out those now free to the first waiting. */
  release(cost: number): void {
    this.taken -= 1;
    this.spent -= cost;
    for (let next = this.waiting[0]; next && this.fits(next.cost); next = this.waiting[0]) {
      this.waiting.shift();
      this.take(next.cost);
      next.start();
    }
  }

  private take(cost: number): void {
    this.taken += 1;
    this.spent += cost;
  }

  private fits(cost: number): boolean {
    return this.taken === 0 || (this.taken < this.places && this.spent + cost <= this.budget);
  }
}
