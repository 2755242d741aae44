/**
 * How every REST client builds its requests and reads its answers. A client holds the one
 * `ApiClient` and nothing else, and is reached through a provider of its own:
 *
 *   export class LoadsApi {
 *     constructor(private readonly api: ApiClient) {}
 *
 *     async mine(): Promise<Load[]> {
 *       return listOf(await this.api.http.get('/loads'), Load.fromJson);
 *     }
 *
 *     async terminate(loadId: number, reason: string, code: string): Promise<Load> {
 *       const res = await sendJson(this.api, 'POST', `/loads/${pathId(loadId)}/terminate`, {
 *         reason_code: code,
 *         reason,
 *       });
 *       return modelOf(res, Load.fromJson);
 *     }
 *   }
 *
 *   export const loadsApiProvider = atom((get) => new LoadsApi(get(apiClientProvider)));
 *
 * Clients catch nothing: an `ApiFailure` or a `ParseFailure` reaches the caller unchanged.
 */
import type { AxiosResponse } from 'axios';

import { parseObjects, type FromJson, JsonFields } from '../utils/json_readers';
import { ParseFailure, isJsonObject, type JsonObject } from '../utils/parse_failure';
import type { ApiClient } from './api_client';
import { FileReadFailure, fileNameOf, mediaTypeOf, type FileSource, type FormPart, type UploadForm } from '../platform/upload_form_types';

/** A request value that must not be sent (an id that is no id, a NaN amount). Raised before any request. */
export class RequestValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestValueError';
  }
}

/** An id for a path segment: only a non-negative safe integer, written in decimal. */
export function pathId(id: number): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new RequestValueError('an id in a path must be a non-negative whole number');
  }
  return String(id);
}

/** Marks a number as a real, so it goes out with its fraction ("25.0", 1500.0). */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

/**
 * A real in the shortest decimal form that reads back to the same value, always with a fraction
 * or an exponent: 25 gives "25.0", -1.2921 gives "-1.2921", 1e21 gives "1e+21".
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RequestValueError('a real must be a finite number');
  const text = String(value);
  if (/[.eE]/.test(text)) return text;
  return `${Object.is(value, -0) ? '-0' : text}.0`;
}

function integerText(value: number): string {
  if (!Number.isFinite(value)) throw new RequestValueError('a number must be finite');
  return String(value);
}

/** A value of a JSON body. `undefined` leaves its key out; `null` is sent as JSON null. */
export type JsonBodyValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Real
  | readonly JsonBodyValue[]
  | { readonly [key: string]: JsonBodyValue };

/**
 * The one JSON encoder of request bodies: keys in the order given, reals keep ".0", keys holding
 * `undefined` are left out. NaN and infinities are refused rather than sent as null.
 */
export function encodeJsonBody(value: JsonBodyValue): string {
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return integerText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      throw new RequestValueError('a body cannot be absent');
    default:
      break;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : encodeJsonBody(item))).join(',')}]`;
  }
  const entries = Object.entries(value as { readonly [key: string]: JsonBodyValue })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${encodeJsonBody(v)}`);
  return `{${entries.join(',')}}`;
}

/** A body key sent only when the text is given and has at least one character. */
export function whenNonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.length === 0 ? undefined : value;
}

/** A body key sent only when the value is not absent. */
export function whenGiven<T extends JsonBodyValue>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined ? undefined : value;
}

type Method = 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** Sends one request whose body is `encodeJsonBody(body)`. */
export function sendJson(api: ApiClient, method: Method, path: string, body: JsonBodyValue): Promise<AxiosResponse> {
  return api.http.request({
    method,
    url: path,
    data: encodeJsonBody(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A query value: integers in decimal, `Real`s with their fraction, texts unchanged. */
export type QueryValue = string | number | Real;

/**
 * Query parameters in the order added; `params` is undefined when none were added, so the
 * request carries no "?". The HTTP client URL-encodes the values.
 */
export class Query {
  private readonly entries: Record<string, string> = {};
  private count = 0;

  add(key: string, value: QueryValue): this {
    this.entries[key] = value instanceof Real ? realText(value.value) : typeof value === 'number' ? integerText(value) : value;
    this.count += 1;
    return this;
  }

  addWhenNonEmpty(key: string, value: string | null | undefined): this {
    const text = whenNonEmpty(value);
    return text === undefined ? this : this.add(key, text);
  }

  addWhenGiven(key: string, value: QueryValue | null | undefined): this {
    return value === null || value === undefined ? this : this.add(key, value);
  }

  get params(): Record<string, string> | undefined {
    return this.count === 0 ? undefined : { ...this.entries };
  }
}

// Multipart: a plain list of parts that the upload adapter turns into the platform's form data.

export { FileReadFailure, fileNameOf, mediaTypeOf, type FileSource, type FormPart, type UploadForm };


/** A text field; a number goes in its decimal text, a `Real` keeps its fraction. */
export function formField(name: string, value: string | number | Real): FormPart {
  const text = value instanceof Real ? realText(value.value) : typeof value === 'number' ? integerText(value) : value;
  return { kind: 'field', name, value: text };
}

/** The one file part, read from a path when the upload runs. */
export function fileFromPath(path: string): FormPart {
  const fileName = fileNameOf(path);
  return { kind: 'file', name: 'file', fileName, mediaType: mediaTypeOf(fileName), source: { kind: 'path', path } };
}

/** The one file part, from bytes in memory (the signature image). */
export function fileFromBytes(bytes: Uint8Array, fileName: string, mediaType: string): FormPart {
  return { kind: 'file', name: 'file', fileName, mediaType, source: { kind: 'bytes', bytes } };
}

/** Checks that a form has at most one file part, named "file". */
export function checkParts(parts: readonly FormPart[]): readonly FormPart[] {
  if (parts.filter((p) => p.kind === 'file').length > 1) throw new RequestValueError('a form carries at most one file');
  return parts;
}

// Answers: every success body is an envelope object with the payload under "data".

function envelope(res: AxiosResponse): JsonObject {
  if (!isJsonObject(res.data)) throw new ParseFailure('answer must be an object');
  return res.data;
}

/** The raw "data" member (absent gives undefined). */
export function dataOf(res: AxiosResponse): unknown {
  const body = envelope(res);
  return Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : undefined;
}

/** "meta" of the envelope: null when absent or null; present, it must be an object. */
export function metaOf(res: AxiosResponse): JsonObject | null {
  const body = envelope(res);
  const meta = Object.prototype.hasOwnProperty.call(body, 'meta') ? body.meta : undefined;
  if (meta === undefined || meta === null) return null;
  if (!isJsonObject(meta)) throw ParseFailure.expected('meta', 'an object');
  return meta;
}

/** A list of a model: "data" must be an array; other items fail unless `skipNonObjects`. */
export function listOf<T>(res: AxiosResponse, fromJson: FromJson<T>, options: { skipNonObjects?: boolean } = {}): T[] {
  const data = dataOf(res);
  if (!Array.isArray(data)) throw ParseFailure.expected('data', 'a list');
  return parseObjects('data', data, fromJson, options.skipNonObjects === true);
}

/** A model: "data" must be an object. */
export function modelOf<T>(res: AxiosResponse, fromJson: FromJson<T>): T {
  return fromJson(recordOf(res));
}

/** A record: "data" must be an object, handed over unchanged. */
export function recordOf(res: AxiosResponse): JsonObject {
  const data = dataOf(res);
  if (!isJsonObject(data)) throw ParseFailure.expected('data', 'an object');
  return data;
}

/** A record or absent: "data" when it is an object, anything else gives null. */
export function recordOrAbsent(res: AxiosResponse): JsonObject | null {
  const data = dataOf(res);
  return isJsonObject(data) ? data : null;
}

/** Nothing: the answer is not read. */
export function nothing(_res: AxiosResponse): void {}

/** One member of "data", which must be an object: `read` picks it with a reading rule. */
export function memberOf<T>(res: AxiosResponse, read: (data: JsonFields) => T): T {
  return read(JsonFields.of(dataOf(res), 'data'));
}

/**
 * Sends one multipart request. Upload clients take the adapter beside the `ApiClient`:
 *   export const proofsApiProvider = atom((get) => new ProofsApi(get(apiClientProvider), get(uploadFormProvider)));
 */
export async function sendMultipart(
  api: ApiClient,
  uploads: UploadForm,
  path: string,
  parts: readonly FormPart[],
): Promise<AxiosResponse> {
  const form = await uploads.build(checkParts(parts));
  try {
    return await api.http.post(path, form);
  } finally {
    await uploads.release?.(form).catch(() => undefined);
  }
}
