/** What a job worker posts back: the job's value, or the message of its failure. */
export type WorkerReply<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * How long after a job its worker is ended and the next spare started: ending
 * one worker and loading another slows the file access the caller does next
 * with the result (writing it takes three times as long), so they wait for it.
 */
const SETTLE_MS = 100;

/**
 * Runs each job on a worker of its own, which is terminated shortly after the
 * job is done, so a job's memory goes with it. Nothing is started before the
 * first job, so the app's start does not load workers it may never use;
 * after each job a spare worker is started, so the next one does not wait
 * for a worker to load.
 */
export class OneShotWorkers<Request, Result> {
  private spare: Worker | null = null;

  /** `spawn` starts one worker of the kind. */
  constructor(private readonly spawn: () => Worker) {}

  run(request: Request, transfer: Transferable[] = []): Promise<Result> {
    const worker = this.spare ?? this.spawn();
    this.spare = null;
    const done = new Promise<Result>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkerReply<Result>>) => {
        if (event.data.ok) resolve(event.data.value);
        else reject(new Error(event.data.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || 'The worker failed to start'));
      };
      worker.onmessageerror = () => reject(new Error('The worker reply could not be read'));
      worker.postMessage(request, transfer);
    });
    return done.finally(() => {
      setTimeout(() => {
        worker.terminate();
        this.spare ??= this.spawn();
      }, SETTLE_MS);
    });
  }
}
