import { parseIso8601, type DateTimeValue } from './date_time';
import { doubleOrNull, intOrNull, parseDoubleOrZero, parseIntOrZero } from './json_parsing';
import { ParseFailure, isJsonObject, type JsonObject } from './parse_failure';

export { doubleOrNull, intOrNull, parseDoubleOrZero, parseIntOrZero };

// -0 would print as "0" but compare oddly; the readers never hand it out for integers.
const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

/** Lenient date: a non-empty ISO-8601 text as its time (zoned or local), anything else null. */
export function dateOrNull(value: unknown): DateTimeValue | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return parseIso8601(value);
}

/** The text form of any JSON value: a number in decimal, true/false, null as "null". */
export function anyValueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Reads one nested object with its own `fromJson`. */
export type FromJson<T> = (json: JsonObject) => T;

/**
 * The reading rules of one JSON object, key by key. Strict rules throw `ParseFailure` naming the
 * key and the kind they expected; lenient rules never throw. `K` narrows the keys a reader may
 * use: the models pass the field-name table's keys so no model invents a name of its own.
 */
type _CheckedRule = 'text' | 'textOrNull' | 'textOr' | 'boolOrNull' | 'boolOrFalse' | 'strictDate' | 'strictDateOrNull' | 'dateTextOrNull' | 'numberInt' | 'numberIntOrNull' | 'numberReal' | 'numberRealOrNull' | 'numberRealOrZero' | 'numberIntOrZero';

/** The strict rules of `JsonFields`, run for their check alone. */
export type FieldChecks<K extends string> = { readonly [M in _CheckedRule]: (...args: Parameters<JsonFields<K>[M]>) => void };

export class JsonFields<K extends string = string> {
  private constructor(
    readonly json: JsonObject,
    /** The key of the parent object this one was reached through, for failure messages. */
    private readonly within: string | null = null,
  ) {}

  private fail(key: string, kind: string): ParseFailure {
    const failure = ParseFailure.expected(key, kind);
    return this.within === null ? failure : ParseFailure.within(this.within, failure);
  }

  /** Fails unless `value` is an object; `what` names it in the failure ("trip"). */
  static of<K extends string = string>(value: unknown, what: string): JsonFields<K> {
    if (!isJsonObject(value)) throw new ParseFailure(`${what} must be an object`);
    return new JsonFields<K>(value);
  }

  /**
   * For a key the answer must carry in the right kind although nothing keeps its value:
   * `f.check.textOrNull('name')` fails the parse as `textOrNull` would, and gives nothing back.
   * (A lenient read that is thrown away checks nothing and is simply left out.)
   */
  get check(): FieldChecks<K> {
    return this as unknown as FieldChecks<K>;
  }

  /** The value under `key`, own keys only (a "constructor" key never reaches Object's). */
  raw(key: K): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** True when the key holds a value other than null. */
  has(key: K): boolean {
    const v = this.raw(key);
    return v !== undefined && v !== null;
  }

  // Lenient rules: never fail.

  lenientInt(key: K): number {
    return parseIntOrZero(this.raw(key));
  }

  lenientIntOrNull(key: K): number | null {
    return intOrNull(this.raw(key));
  }

  lenientReal(key: K): number {
    return parseDoubleOrZero(this.raw(key));
  }

  lenientRealOrNull(key: K): number | null {
    return doubleOrNull(this.raw(key));
  }

  /** Absent or null gives null; any other value a lenient real (0.0 when unreadable). */
  lenientRealWhenPresent(key: K): number | null {
    return this.has(key) ? parseDoubleOrZero(this.raw(key)) : null;
  }

  lenientDate(key: K): DateTimeValue | null {
    return dateOrNull(this.raw(key));
  }

  // Dates.

  /** Absent gives null; a text is parsed (unparsable gives null); anything else fails. */
  dateTextOrNull(key: K): DateTimeValue | null {
    const text = this.textOrNull(key);
    return text === null ? null : dateOrNull(text);
  }

  strictDate(key: K): DateTimeValue {
    const v = this.raw(key);
    const parsed = typeof v === 'string' ? parseIso8601(v) : null;
    if (parsed === null) throw this.fail(key, 'an ISO-8601 time');
    return parsed;
  }

  strictDateOrNull(key: K): DateTimeValue | null {
    return this.has(key) ? this.strictDate(key) : null;
  }

  // Texts.

  text(key: K): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw this.fail(key, 'a text');
    return v;
  }

  textOrNull(key: K): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  textOr(key: K, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  /** Any value turned into text; absent or null gives the fallback. Never fails. */
  anyAsText(key: K, fallback: string): string {
    return this.has(key) ? anyValueAsText(this.raw(key)) : fallback;
  }

  /** Absent or null gives an empty list; an array gives the text form of every item. */
  textOfEach(key: K): string[] {
    if (!this.has(key)) return [];
    const v = this.raw(key);
    if (!Array.isArray(v)) throw this.fail(key, 'a list');
    return v.map(anyValueAsText);
  }

  // Booleans: only true and false, never 1 or "true".

  boolOrFalse(key: K): boolean {
    return this.boolOrNull(key) ?? false;
  }

  boolOrNull(key: K): boolean | null {
    if (!this.has(key)) return null;
    const v = this.raw(key);
    if (typeof v !== 'boolean') throw this.fail(key, 'true or false');
    return v;
  }

  // Numbers: a JSON number only; a numeric text fails.

  numberReal(key: K): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.fail(key, 'a number');
    return v;
  }

  numberRealOrNull(key: K): number | null {
    return this.has(key) ? this.numberReal(key) : null;
  }

  numberRealOrZero(key: K): number {
    return this.numberRealOrNull(key) ?? 0;
  }

  /** A JSON number truncated toward zero. */
  numberInt(key: K): number {
    return noNegativeZero(Math.trunc(this.numberReal(key)));
  }

  numberIntOrNull(key: K): number | null {
    return this.has(key) ? this.numberInt(key) : null;
  }

  numberIntOrZero(key: K): number {
    return this.numberIntOrNull(key) ?? 0;
  }

  // Objects.

  /** An object parsed by `fromJson`; any other value, absent included, gives null. */
  objectIfOne<T>(key: K, fromJson: FromJson<T>): T | null {
    const v = this.raw(key);
    return isJsonObject(v) ? nested(key, () => fromJson(v)) : null;
  }

  objectOrNull<T>(key: K, fromJson: FromJson<T>): T | null {
    return this.has(key) ? this.object(key, fromJson) : null;
  }

  object<T>(key: K, fromJson: FromJson<T>): T {
    const v = this.raw(key);
    if (!isJsonObject(v)) throw this.fail(key, 'an object');
    return nested(key, () => fromJson(v));
  }

  /** Absent or null reads as an empty object. */
  objectOrEmpty<T>(key: K, fromJson: FromJson<T>): T {
    return this.has(key) ? this.object(key, fromJson) : nested(key, () => fromJson({}));
  }

  /** The nested object's own reader, or null when the key holds nothing; fails on a non-object. */
  fieldsOrNull<N extends string = K>(key: K): JsonFields<N> | null {
    if (!this.has(key)) return null;
    const v = this.raw(key);
    if (!isJsonObject(v)) throw this.fail(key, 'an object');
    return new JsonFields<N>(v, key);
  }

  // Lists.

  /** Absent gives []; an array's objects are parsed in order, other items skipped; else fails. */
  listSkipping<T>(key: K, fromJson: FromJson<T>): T[] {
    if (!this.has(key)) return [];
    const v = this.raw(key);
    if (!Array.isArray(v)) throw this.fail(key, 'a list');
    return parseObjects(key, v, fromJson, true);
  }

  /** Absent gives []; every item must be an object. */
  list<T>(key: K, fromJson: FromJson<T>): T[] {
    if (!this.has(key)) return [];
    const v = this.raw(key);
    if (!Array.isArray(v)) throw this.fail(key, 'a list');
    return parseObjects(key, v, fromJson, false);
  }

  /** An array's objects parsed in order (others skipped); any other value gives [] and never fails. */
  listIfOne<T>(key: K, fromJson: FromJson<T>): T[] {
    const v = this.raw(key);
    return Array.isArray(v) ? parseObjects(key, v, fromJson, true) : [];
  }
}

function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ParseFailure) throw ParseFailure.within(key, error);
    throw error;
  }
}

/** Parses a list's object items in order; `skip` drops other items, otherwise they fail. */
export function parseObjects<T>(key: string, items: readonly unknown[], fromJson: FromJson<T>, skip: boolean): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (isJsonObject(item)) out.push(nested(key, () => fromJson(item)));
    else if (!skip) throw ParseFailure.expected(key, 'a list of objects');
  }
  return out;
}

/** One member of a data-layer enumeration: its name in code and its value on the wire. */
export abstract class WireEnum {
  protected constructor(
    readonly name: string,
    /** The text the server sends; `unknown` has none. */
    readonly wireValue: string | null,
  ) {}

  toString(): string {
    return this.name;
  }

  /** The member whose wire value equals `value` exactly (case matters), else `unknown`. */
  protected static pick<T extends WireEnum>(members: readonly T[], unknown: T, value: unknown): T {
    if (typeof value !== 'string') return unknown;
    for (const member of members) if (member.wireValue === value) return member;
    return unknown;
  }
}
