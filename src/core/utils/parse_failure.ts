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

  /** The failure of a nested object, with the key that holds it in front of its message. */
  static within(key: string, inner: ParseFailure): ParseFailure {
    return new ParseFailure(`in "${key}": ${inner.message}`);
  }
}

export function isParseFailure(error: unknown): error is ParseFailure {
  return error instanceof ParseFailure;
}

/** A JSON object as the readers see it. */
export type JsonObject = Record<string, unknown>;

/** A non-null, non-array object. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
