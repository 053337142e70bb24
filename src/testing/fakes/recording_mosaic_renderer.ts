import type { MosaicRendererPort, MosaicRenderJob, MosaicRenderRequest } from '@core/platform/ports';

/**
 * Draws with another renderer, and keeps every page asked for and how long
 * each job took, from its start to its page.
 */
export class RecordingMosaicRenderer implements MosaicRendererPort {
  readonly requests: MosaicRenderRequest[] = [];
  readonly jobTimes: number[] = [];

  constructor(private readonly inner: MosaicRendererPort) {}

  get last(): MosaicRenderRequest | undefined {
    return this.requests.at(-1);
  }

  begin(paths: readonly string[]): MosaicRenderJob {
    const start = performance.now();
    const job = this.inner.begin(paths);
    return {
      probes: job.probes,
      render: async (request) => {
        this.requests.push(structuredClone(request));
        try {
          return await job.render(request);
        } finally {
          this.jobTimes.push(performance.now() - start);
        }
      },
      cancel: () => job.cancel(),
    };
  }
}
