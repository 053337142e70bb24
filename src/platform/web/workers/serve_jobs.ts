// The worker side of OneShotWorkers: answers the messages posted to this
// worker in the order they came.
import type { WorkerMessage, WorkerProtocol, WorkerReply } from './worker_protocols';

interface JobScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** A job's value and the buffers to hand back by transfer. */
export interface JobOutcome<T> {
  value: T;
  transfer?: Transferable[];
}

/** One handler for each kind of message of protocol `P`. */
export type JobHandlers<P extends WorkerProtocol> = {
  [K in keyof P & string]: (request: P[K]['request']) => Promise<JobOutcome<P[K]['reply']>>;
};

/**
 * Serves jobs in this worker with `handlers`; a failure goes back as its
 * message. Replies go back in the order the messages came. A job starts when
 * the one before it is done, or, `overlapping`, as soon as its message comes
 * (its reply still waits for those before it).
 */
export function serveJobs<P extends WorkerProtocol>(
  handlers: JobHandlers<P>,
  { overlapping = false }: { overlapping?: boolean } = {},
): void {
  const scope = globalThis as unknown as JobScope;
  let previous: Promise<unknown> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<WorkerMessage<P>>) => {
    const { kind, request } = event.data;
    const handle: (request: unknown) => Promise<JobOutcome<unknown>> = handlers[kind];
    const run = () =>
      handle(request).then(
        ({ value, transfer }) =>
          () =>
            scope.postMessage({ ok: true, value } satisfies WorkerReply<unknown>, transfer ?? []),
        (error: unknown) => () =>
          scope.postMessage(
            {
              ok: false,
              message: error instanceof Error ? error.message : String(error),
            } satisfies WorkerReply<unknown>,
            [],
          ),
      );
    const reply = overlapping ? run() : previous.then(run);
    previous = Promise.all([reply, previous]).then(([send]) => send());
  };
}
