/**
 * A line of jobs of which at most `size` run at once; a job whose signal has
 * aborted by its turn gives null and its place on at once.
 */
export class HandingLine {
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(private readonly size: number) {}

  async run<T>(signal: AbortSignal | undefined, job: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.size) await new Promise<void>((start) => this.waiting.push(start));
    else this.running += 1;
    try {
      return signal?.aborted ? null : await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
