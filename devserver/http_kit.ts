/*
 * Shared HTTP helpers for the development server: reading request bodies, checking their fields,
 * building JSON replies and writing them out. Handlers return a DevResponse or throw an HttpError
 * that carries one, so a check deep inside a helper can end the request with a finished reply.
 * Errors come in two shapes, a list of items from fail and a map of field names from invalid.
 * readBody yields raw bytes, which parseMultipart can split into parts, and send turns a
 * DevResponse into the actual response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a handler sees of a request: parsed path parameters, query and JSON (or multipart) body. */
export interface DevRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Decoded JSON body, or null when none / not JSON. */
  body: unknown;
  /** Raw body bytes (multipart uploads are read from here). */
  raw: Buffer;
  /** The bearer token sent, if any. */
  token: string | null;
}

export interface DevResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;

/** Success envelope. */
export const ok = (data: unknown, meta?: Record<string, unknown>, status = 200): DevResponse => ({
  status,
  body: meta ? { data, meta } : { data },
});

/** Item-list error body, the shape most screens read. */
export const fail = (status: number, message: string, code?: string): DevResponse => ({
  status,
  body: { message, errors: [code ? { message, code } : { message }] },
});

/** Field-map error body (validation). */
export const invalid = (field: string, message: string): DevResponse => ({
  status: 422,
  body: { message, errors: { [field]: [message] } },
});

/**
 * Holds the full reply, so whoever catches it can pass response straight to send. The Error
 * message has just the status, such as "http 422".
 */
export class HttpError extends Error {
  constructor(readonly response: DevResponse) {
    super(`http ${response.status}`);
  }
}

/** Throw inside a handler to answer with an error body. */
export const reject = (status: number, message: string, code?: string): never => {
  throw new HttpError(fail(status, message, code));
};

/**
 * Always answers 422 with the field map. The never return type lets callers write return
 * rejectField(...) in a function of any return type, and the compiler then treats the value as
 * checked afterwards.
 */
export const rejectField = (field: string, message: string): never => {
  throw new HttpError(invalid(field, message));
};

export function send(res: ServerResponse, response: DevResponse): void {
  // Copied so that the default content type is not written into the handler's own object. Header
  // names should be lower case, because the defaults below look for exactly 'content-type'.
  const headers: Record<string, string> = { ...(response.headers ?? {}) };
  let payload: string | Buffer = '';
  // Buffers are tested first, since they would otherwise reach JSON.stringify and go out as a JSON
  // description of their bytes.
  if (response.body instanceof Buffer) payload = response.body;
  else if (typeof response.body === 'string') {
    payload = response.body;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (response.body !== undefined) {
    payload = JSON.stringify(response.body);
    headers['content-type'] ??= 'application/json';
  }
  res.writeHead(response.status, headers);
  res.end(payload);
}

export function readBody(req: IncomingMessage, limit = 25 * 1024 * 1024): Promise<Buffer> {
  // Inside this callback reject is the promise's own function and hides the module's helper of the
  // same name, so the HttpError is built by hand.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted as chunks arrive, so an oversized body is stopped without being held in full. A
      // body of exactly the limit, 26,214,400 bytes by default, is still accepted.
      if (size > limit) {
        // Rejecting before destroy makes the 413 the outcome; a later error event calls reject
        // again, which has no effect on a settled promise.
        reject(new HttpError(fail(413, 'Request body too large.')));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * filename is null for a plain form field. data is a view into the raw request buffer, not a copy,
 * so changing one changes the other.
 */
export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Minimal multipart/form-data reader for the stand-in's upload calls. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): MultipartPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  // null means the content type names no boundary, which differs from the empty list returned when
  // no parts are found.
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: MultipartPart[] = [];
  let start = raw.indexOf(boundary);
  while (start !== -1) {
    const next = raw.indexOf(boundary, start + boundary.length);
    // The closing delimiter has no successor, so reaching it ends the loop.
    if (next === -1) break;
    // The 2 at either end is a CRLF, after the opening delimiter and before the next one. With
    // boundary X, "--X\r\n", headers, a blank line, "abc\r\n--X--" gives a chunk ending in exactly
    // abc.
    const chunk = raw.subarray(start + boundary.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = chunk.subarray(0, split).toString('utf8');
      // filename is picked up only when it directly follows name.
      const disposition = /content-disposition:[^\r\n]*?;\s*name="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(head);
      const type = /content-type: *([^\r\n]+)/i.exec(head);
      if (disposition) {
        parts.push({
          name: disposition[1],
          filename: disposition[2] ?? null,
          contentType: type ? type[1].trim() : null,
          data: chunk.subarray(split + 4),
        });
      }
    }
    // The delimiter that ended this part also opens the next one.
    start = next;
  }
  return parts;
}

/** Strict integer id from a path or body value. */
export function idOf(value: unknown, field = 'id'): number {
  const text = typeof value === 'number' ? String(value) : value;
  // At most 15 digits keeps the value below Number.MAX_SAFE_INTEGER, so parsing is exact. Signs,
  // decimals and exponents fail: -1, 1.5 and 1e21 are all rejected.
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return rejectField(field, `The ${field} must be a whole number.`);
  return Number.parseInt(text, 10);
}

/**
 * A request with no body, or one that was not JSON, has null here and gets the 422 as well. The
 * same object is returned, not a copy.
 */
export function objectBody(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return rejectField('body', 'The request body must be a JSON object.');
  return b as Record<string, unknown>;
}

/**
 * An empty string counts as missing, but one made of spaces is returned as it is. null comes back
 * only when required is false, as rejectField throws otherwise.
 */
export function textField(body: Record<string, unknown>, key: string, required = true): string | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (required) rejectField(key, `The ${key.replace(/_/g, ' ')} field is required.`);
    return null;
  }
  if (typeof v !== 'string') return rejectField(key, `The ${key.replace(/_/g, ' ')} must be text.`);
  return v;
}
