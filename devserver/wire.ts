/**
 * What a strict backend insists on, for every area of the stand-in. Read requests through these
 * instead of looking at `req.body` or `req.query` by hand; each refusal is a 422 whose field map
 * names the key, so a browser scenario or contract test sees the app's mistake at once.
 *
 *   app.on('POST', '/trips/:id/sos', (req) => {
 *     const body = objectBody(req);               // http_kit: a JSON object, else 422 "body"
 *     const reason = textField(body, 'reason');   // http_kit: a JSON string, as sent (never trimmed)
 *     const lat = realField(body, 'lat', false);  // a JSON real: 500 where 500.0 belongs is refused
 *     const count = intField(body, 'count');      // a JSON integer: 5.0 is refused
 *   });
 *   noBody(req);                       // calls that take no body at all (steps, read-all, ...)
 *   emptyObjectBody(req);              // calls that take exactly {} (deposit-from-wallet)
 *   queryReal(req, 'radius_km');       // "25.0"; "25" and a missing key are refused
 *   queryText(req, 'session_token');   // a key the app always sends
 *   zonedTime(text, 'captured_at');    // ISO-8601 that carries "Z" or an offset
 *
 * Reals keep their fraction on the wire (25.0, "25.0"); integers never have one. JSON bodies are
 * parsed here (`parseWireJson`) so that a whole literal can be told from a real one.
 */
import { HttpError, invalid, rejectField, type DevRequest } from './http_kit';

/** Per parsed object or array: the keys whose value was written as a whole number (500, not 500.0). */
const WHOLE_LITERALS = new WeakMap<object, Set<string>>();

const label = (key: string): string => key.replace(/_/g, ' ');

/** JSON.parse's result, but remembering which numbers were written without a fraction or exponent. */
export function parseWireJson(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`bad JSON at ${at}`);
  };
  const blank = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
  const mark = (holder: object, key: string): void => {
    const keys = WHOLE_LITERALS.get(holder) ?? new Set<string>();
    keys.add(key);
    WHOLE_LITERALS.set(holder, keys);
  };
  const value = (depth: number, holder: object | null, key: string): unknown => {
    if (depth > 200) fail();
    blank();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const out: Record<string, unknown> = {};
      blank();
      if (text[at] === '}') {
        at += 1;
        return out;
      }
      for (;;) {
        blank();
        STRING.lastIndex = at;
        const m = STRING.exec(text) ?? fail();
        at += m[0].length;
        const name = JSON.parse(m[0]) as string;
        blank();
        if (text[at] !== ':') fail();
        at += 1;
        // a repeated key counts as its last value, as with JSON.parse
        WHOLE_LITERALS.get(out)?.delete(name);
        const v = value(depth + 1, out, name);
        // defineProperty: a "__proto__" key stays a plain key, as with JSON.parse
        Object.defineProperty(out, name, { value: v, enumerable: true, writable: true, configurable: true });
        blank();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return out;
        } else fail();
      }
    }
    if (c === '[') {
      at += 1;
      const out: unknown[] = [];
      blank();
      if (text[at] === ']') {
        at += 1;
        return out;
      }
      for (;;) {
        out.push(value(depth + 1, out, String(out.length)));
        blank();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return out;
        } else fail();
      }
    }
    if (c === '"') {
      STRING.lastIndex = at;
      const m = STRING.exec(text) ?? fail();
      at += m[0].length;
      return JSON.parse(m[0]) as string;
    }
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text) ?? fail();
    at += m[0].length;
    if (holder !== null && m[1] === undefined && m[2] === undefined) mark(holder, key);
    return Number(m[0]);
  };
  const result = value(0, null, '');
  blank();
  if (at !== text.length) fail();
  return result;
}

/** True when `holder[key]` arrived as a whole JSON number. */
export const wasWholeLiteral = (holder: object, key: string): boolean => WHOLE_LITERALS.get(holder)?.has(key) === true;

/** A JSON real (500.0, 1.5e3); absent or null passes only when not required. */
export function realField(body: Record<string, unknown>, key: string, required = true): number | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) rejectField(key, `The ${label(key)} field is required.`);
    return null;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) return rejectField(key, `The ${label(key)} must be a number.`);
  if (wasWholeLiteral(body, key)) return rejectField(key, `The ${label(key)} must be sent as a real number, with its fraction (${v}.0).`);
  return v;
}

/** A JSON integer (5); 5.0 and numeric texts are refused. */
export function intField(body: Record<string, unknown>, key: string, required = true): number | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) rejectField(key, `The ${label(key)} field is required.`);
    return null;
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || !wasWholeLiteral(body, key)) {
    return rejectField(key, `The ${key} must be a whole number.`);
  }
  return v;
}

const REAL_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)$/;

/** A real written as text (a query value or multipart field): "25.0" or "-1.28", never "25". */
export function realText(value: string | null | undefined, key: string, required = true): number | null {
  if (value === null || value === undefined || value === '') {
    if (required) rejectField(key, `The ${label(key)} field is required.`);
    return null;
  }
  const n = REAL_TEXT.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n)) {
    return rejectField(key, /^-?\d+$/.test(value) ? `The ${label(key)} must be sent as a real number, with its fraction (${value}.0).` : `The ${label(key)} must be a number.`);
  }
  return n;
}

export const queryReal = (req: DevRequest, key: string, required = true): number | null => realText(req.query.get(key), key, required);

/** A query key the app always sends; an empty value counts as sent. */
export function queryText(req: DevRequest, key: string): string {
  const v = req.query.get(key);
  if (v === null) return rejectField(key, `The ${label(key)} field is required.`);
  return v;
}

/** Calls that take no body: any byte is refused. */
export function noBody(req: DevRequest): void {
  if (req.raw.length > 0) throw new HttpError(invalid('body', 'This call takes no request body.'));
}

/** Calls whose body is exactly the empty JSON object {}. */
export function emptyObjectBody(req: DevRequest): void {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b) || Object.keys(b).length > 0) {
    throw new HttpError(invalid('body', 'The request body must be the empty JSON object {}.'));
  }
}

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO-8601 date and time that names its zone ("Z" or an offset). */
export function zonedTime(value: string | null | undefined, key: string): string {
  if (value === null || value === undefined || value === '') return rejectField(key, `The ${label(key)} field is required.`);
  if (!ZONED.test(value) || Number.isNaN(Date.parse(value))) {
    return rejectField(key, `The ${label(key)} must be an ISO-8601 time with its zone, such as 2026-12-21T07:30:00.000Z.`);
  }
  return value;
}

export function latLng(lat: number, lng: number, prefix: string): void {
  if (lat < -90 || lat > 90) rejectField(`${prefix}lat`, 'The latitude must be between -90 and 90.');
  if (lng < -180 || lng > 180) rejectField(`${prefix}lng`, 'The longitude must be between -180 and 180.');
}
