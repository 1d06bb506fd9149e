/** The text to show for a failed store or dialog call: its message, or the value itself. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}

/**
 * A refusal of our own whose text is a key of the string tables: the message bar shows it in
 * the driver's language; anywhere else its message is the English text.
 */
export class KeyedFailure extends Error {
  constructor(
    readonly key: string,
    readonly params: Record<string, unknown>,
    message: string,
  ) {
    super(message);
    this.name = 'KeyedFailure';
  }
}
