/**
 * Thrown when a text or a JSON value does not have the expected form: a
 * date-time text that does not parse, or a stored record that is malformed.
 * Its text form is "FormatException: " followed by the message.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
