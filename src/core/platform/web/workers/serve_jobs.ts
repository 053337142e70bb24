// The worker side of OneShotWorkers: answers the messages posted to this
// worker, one after another, in the order they came.
import type { WorkerReply } from './one_shot_workers';

interface JobScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** A job's value and the buffers to hand back by transfer. */
export interface JobOutcome<T> {
  value: T;
  transfer?: Transferable[];
}

/** Serves jobs in this worker with `handle`; a failure goes back as its message. */
export function serveJobs<Request, Result>(handle: (request: Request) => Promise<JobOutcome<Result>>): void {
  const scope = globalThis as unknown as JobScope;
  let previous: Promise<unknown> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<Request>) => {
    previous = previous.then(() =>
      handle(event.data).then(
        ({ value, transfer }) => scope.postMessage({ ok: true, value } satisfies WorkerReply<Result>, transfer ?? []),
        (error: unknown) =>
          scope.postMessage(
            { ok: false, message: error instanceof Error ? error.message : String(error) } satisfies WorkerReply<Result>,
            [],
          ),
      ),
    );
  };
}
