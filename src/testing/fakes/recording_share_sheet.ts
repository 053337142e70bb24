import type { ShareOutcome, ShareRequest, ShareSheetPort } from '@core/platform/ports';

/** A share sheet that records every request and answers with the given outcome. */
export class RecordingShareSheet implements ShareSheetPort {
  readonly requests: ShareRequest[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return Promise.resolve(this.outcome);
  }
}
