import type { WorkerMessage, WorkerProtocol, WorkerReply } from './worker_protocols';

/**
 * How long after a job its worker is ended and the next spare started: ending
 * one worker and loading another slows the file access the caller does next
 * with the result (writing it takes three times as long), so they wait for it.
 */
const SETTLE_MS = 100;

/** The worker itself failed or was ended (not one job on it): its later asks fail too. */
export class WorkerFailure extends Error {}

/**
 * One job on a worker of its own: the caller's messages are answered in the
 * order they are posted. Ending the job ends the worker.
 */
export interface WorkerJob<P extends WorkerProtocol> {
  ask<K extends keyof P & string>(kind: K, request: P[K]['request'], transfer?: Transferable[]): Promise<P[K]['reply']>;
  end(): void;
}

/**
 * Runs each job on a worker of its own, which is terminated shortly after the
 * job is done, so a job's memory goes with it. Nothing is started before the
 * first job, so the app's start does not load workers it may never use;
 * after each job a spare worker is started, so the next one does not wait
 * for a worker to load.
 */
export class OneShotWorkers<P extends WorkerProtocol> {
  private spare: Worker | null = null;

  /** `spawn` starts one worker of the kind. */
  constructor(private readonly spawn: () => Worker) {}

  /** A job of one exchange. */
  run<K extends keyof P & string>(
    kind: K,
    request: P[K]['request'],
    transfer: Transferable[] = [],
  ): Promise<P[K]['reply']> {
    const job = this.begin();
    return job.ask(kind, request, transfer).finally(() => job.end());
  }

  /** A job of several exchanges, on one worker until it is ended. */
  begin(): WorkerJob<P> {
    const worker = this.spare ?? this.spawn();
    this.spare = null;
    // Replies come in the order of the messages: each settles the oldest waiting ask.
    const waiting: { resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
    let failure: Error | null = null;
    const fail = (error: Error) => {
      failure ??= error;
      for (const pending of waiting.splice(0)) pending.reject(error);
    };
    worker.onmessage = (event: MessageEvent<WorkerReply<unknown>>) => {
      const pending = waiting.shift();
      if (!pending) return;
      if (event.data.ok) pending.resolve(event.data.value);
      else pending.reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new WorkerFailure(event.message || 'The worker failed to start'));
    };
    worker.onmessageerror = () => fail(new WorkerFailure('The worker reply could not be read'));
    let ended = false;
    return {
      ask: <K extends keyof P & string>(kind: K, request: P[K]['request'], transfer: Transferable[] = []) => {
        if (ended) return Promise.reject(new WorkerFailure('The worker job has ended'));
        if (failure) return Promise.reject(failure);
        const reply = new Promise<P[K]['reply']>((resolve, reject) => waiting.push({ resolve, reject }));
        worker.postMessage({ kind, request } satisfies WorkerMessage<P>, transfer);
        return reply;
      },
      end: () => {
        if (ended) return;
        ended = true;
        fail(new WorkerFailure('The worker job has ended'));
        setTimeout(() => {
          worker.terminate();
          this.spare ??= this.spawn();
        }, SETTLE_MS);
      },
    };
  }
}
