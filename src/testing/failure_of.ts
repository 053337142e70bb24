import { failureText } from '@core/utils/failures';

/** The text form of the failure `promise` ends with; throws when it succeeds instead. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return failureText(error);
  }
  throw new Error('expected a failure');
}
