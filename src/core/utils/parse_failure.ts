/**
 * A backend answer that does not have the shape an operation needs. Distinct from the HTTP
 * failure; its message names the key and the expected kind, never a value of the answer.
 */
export class ParseFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseFailure';
  }

  static expected(key: string, kind: string): ParseFailure {
    return new ParseFailure(`"${key}" must be ${kind}`);
  }
}

/** A non-null, non-array object. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
