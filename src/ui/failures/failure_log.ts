// A failure's own text (kind words, ids, status lines, the server's English)
// goes to the log; what a person is told of it comes from failure_kinds.

import { failureText } from '@core/utils/failures';

/** Writes a failure's full text to the log, under the step it happened in. */
export function logFailure(step: string, error: unknown): void {
  console.warn(`[${step}] ${failureText(error)}`);
}
