/*
 * Turns failures and app events into tracker breadcrumbs, captures and tags, and mirrors non-API
 * errors to the backend. A failed request goes through recordApiError, which redacts and shortens
 * its body and captures it only when there was no answer or the status is 500 or more. Other
 * errors go through recordOther, which attaches the last request id seen and posts a report. The
 * tracker and the report client are created on first use and kept in static fields, so configure
 * and reset affect every later call.
 */
import { create as createAxios, type AxiosAdapter, type AxiosInstance } from 'axios';

import { ApiFailure, diagnosticPath, toApiFailure } from '../api/api_failure';
import { apiBaseUrl } from '../config';
import { createPlatformErrorTracker, type ErrorTracker, type TrackerLevel } from '../platform/error_tracker';

/** Body of POST "/client-errors". */
export interface ClientErrorReport {
  platform: 'android';
  app_version: '1.0';
  /**
   * Holds the kind given to recordOther, for example "kyc.status", which need not be a screen's
   * name.
   */
  screen: string;
  message: string;
  stack: string;
}

export function clientErrorReport(screen: string, message: string, stack: string): ClientErrorReport {
  return { platform: 'android', app_version: '1.0', screen, message, stack };
}

const REPORT_TIMEOUT_MS = 8_000;

/** A report client: no token, no interceptors, 8 s limits. Start-up keeps a second one alike. */
export function createReportClient(adapter?: AxiosAdapter): AxiosInstance {
  // With an undefined adapter axios uses its default transport; tests pass one to intercept the
  // reports.
  return createAxios({
    baseURL: apiBaseUrl,
    timeout: REPORT_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
    adapter,
  });
}

const BODY_LIMIT = 600;
const REDACTED = '[redacted]';
// Keys whose values are secrets whatever they hold, even when a server echoes them back.
const SECRET_KEY_NAMES = 'token|access_token|refresh_token|password|password_confirmation|current_password|new_password|otp|release_password|authorization|secret';
/**
 * Anchored at both ends, so the whole key has to match: "Token" is a secret, "token_type" is not.
 */
const SECRET_KEYS = new RegExp(`^(?:${SECRET_KEY_NAMES})$`, 'i');
// "code" names both the one-time code (digits) and short error codes ("otp_mismatch"): only the
// first is a secret.
const CODE_KEYS = /^(?:code|otp_code|verification_code)$/i;
/**
 * Four to eight digits, with blanks allowed around them: "482913" matches, "otp_expired" does not.
 */
const ONE_TIME_CODE = /^\s*\d{4,8}\s*$/;
// The same in a text body: "key": "value", key=value, key: value; and bearer tokens anywhere.
const TEXT_SECRET = new RegExp(`("?(?:${SECRET_KEY_NAMES})"?\\s*[:=]\\s*)("[^"]*"|[^\\s&,;}"]+)`, 'gi');
/**
 * The first group holds the key and its separator, which the replacement puts back: "code=482913"
 * becomes "code=[redacted]".
 */
const TEXT_CODE = /("?(?:code|otp_code|verification_code)"?\s*[:=]\s*)("\s*\d{4,8}\s*"|\d{4,8}\b)/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

function scrubText(text: string): string {
  // Bearer tokens have to go first. In "Authorization: Bearer tok-xyz" the key pattern takes only
  // the word "Bearer" as the value; run first, it would remove that word and leave "tok-xyz" with
  // nothing to recognise it by.
  return text.replace(BEARER, `$1${REDACTED}`).replace(TEXT_SECRET, `$1${REDACTED}`).replace(TEXT_CODE, `$1${REDACTED}`);
}

function scrubEntry(key: string, item: unknown, depth: number): unknown {
  if (SECRET_KEYS.test(key)) return REDACTED;
  // A number under a code key is redacted whatever its length; a string only when it looks like a
  // one-time code.
  if (CODE_KEYS.test(key) && (typeof item === 'number' || (typeof item === 'string' && ONE_TIME_CODE.test(item)))) return REDACTED;
  return scrub(item, depth + 1);
}

/**
 * Builds new arrays and objects on the way down and leaves the caller's value unchanged. Strings
 * under ordinary keys still pass through scrubText, since a message may quote a secret.
 */
function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = scrubEntry(key, item, depth);
  return out;
}

function bodyText(data: unknown): string | null {
  // Null makes recordApiError leave the body key out altogether.
  if (data === undefined || data === null || data === '') return null;
  let text: string;
  if (typeof data === 'string') {
    // A text body may still be JSON (a server that did not say so): read it as such when it is.
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      parsed = undefined;
    }
    // Only a parsed object or array has keys to check. A text such as "42" also parses, but is
    // handled as plain text.
    text = parsed !== null && typeof parsed === 'object' ? JSON.stringify(scrub(parsed)) : scrubText(data);
  } else {
    try {
      // JSON.stringify gives undefined for values such as functions, and throws on circular data;
      // both cases fall back to String().
      text = JSON.stringify(scrub(data)) ?? String(data);
    } catch {
      text = scrubText(String(data));
    }
  }
  // Shortening comes after redaction: a cut through the middle of a secret or of the JSON could
  // stop the patterns from recognising it.
  return text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}…` : text;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    // String() can itself throw, for instance on an object without a prototype.
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

export function stackText(error: unknown, stack?: string | null): string {
  // An empty stack counts as none, so the error's own stack is used instead.
  if (stack) return stack;
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The diagnostics facade. Nothing here ever fails its caller. */
export class ErrorLogger {
  /**
   * Written by recordApiError when an answer carries an id, and read by recordOther.
   */
  static lastRequestId: string | null = null;
  private static _tracker: ErrorTracker | null = null;
  private static _backendSink: AxiosInstance | null = null;
  private static _sinkAdapter: AxiosAdapter | undefined;

  /** Tests and start-up may swap the tracker and the report transport. */
  static configure(options: { tracker?: ErrorTracker; adapter?: AxiosAdapter }): void {
    if (options.tracker) ErrorLogger._tracker = options.tracker;
    // Tests for the key, not its value: { adapter: undefined } returns to the default transport,
    // while leaving the key out changes nothing. The cached client is dropped because it was built
    // with the old adapter.
    if ('adapter' in options) {
      ErrorLogger._sinkAdapter = options.adapter;
      ErrorLogger._backendSink = null;
    }
  }

  static reset(): void {
    ErrorLogger.lastRequestId = null;
    ErrorLogger._tracker = null;
    ErrorLogger._backendSink = null;
    ErrorLogger._sinkAdapter = undefined;
  }

  static get tracker(): ErrorTracker {
    // The methods below read this getter inside their try blocks, so a failure to create the
    // tracker is swallowed too.
    if (!ErrorLogger._tracker) ErrorLogger._tracker = createPlatformErrorTracker();
    return ErrorLogger._tracker;
  }

  private static get sink(): AxiosInstance {
    if (!ErrorLogger._backendSink) ErrorLogger._backendSink = createReportClient(ErrorLogger._sinkAdapter);
    return ErrorLogger._backendSink;
  }

  static recordApiError(failed: unknown): void {
    try {
      const failure: ApiFailure = toApiFailure(failed);
      const status = failure.response?.status ?? null;
      const requestId = failure.response?.headers['x-request-id'] ?? null;
      if (requestId !== null) ErrorLogger.lastRequestId = requestId;
      const body = failure.response ? bodyText(failure.response.data) : null;
      const path = diagnosticPath(failure.path);
      const message =
        `[api] ${failure.method} ${path} → ${status ?? 'no-response'} (${failure.kind})` +
        (requestId !== null ? ` req=${requestId}` : '');
      const serious = status === null || status >= 500;
      // Keys are added in a fixed order and only when they have a value; the tests compare that
      // order.
      const data: Record<string, unknown> = { method: failure.method, path };
      if (status !== null) data.status = status;
      data.type = failure.kind;
      if (requestId !== null) data.request_id = requestId;
      if (body !== null) data.body = body;
      // Has its own try so that a breadcrumb that fails does not prevent the capture below.
      try {
        ErrorLogger.tracker.addBreadcrumb({
          message,
          category: 'api',
          type: 'http',
          data,
          timestamp: new Date().toISOString(),
          level: serious ? 'error' : 'warning',
        });
      } catch {
        // diagnostics never fail the caller
      }
      if (serious) {
        const tags: Record<string, string> = { 'api.method': failure.method, 'api.path': path };
        if (status !== null) tags['api.status'] = String(status);
        if (requestId !== null) tags.request_id = requestId;
        try {
          // The underlying transport error still holds the request's headers (the bearer token):
          // the tracker gets a copy without it.
          const captured = new ApiFailure(failure.kind, failure.method, diagnosticPath(failure.path), failure.response, null);
          // The copy's own stack would point to this method, so it takes over the stack of the
          // original failure.
          captured.stack = failure.stack;
          ErrorLogger.tracker.captureException(captured, stackText(failure), tags);
        } catch {
          // swallowed
        }
      }
    } catch {
      // swallowed
    }
  }

  static recordOther(kind: string, error: unknown, stack?: string | null): void {
    try {
      const tags: Record<string, string> = { kind };
      if (ErrorLogger.lastRequestId !== null) tags.request_id = ErrorLogger.lastRequestId;
      ErrorLogger.tracker.captureException(error, stackText(error, stack), tags);
    } catch {
      // swallowed
    }
    // Stands outside the try above, so the report is sent even when the tracker throws.
    ErrorLogger._mirrorToBackend(kind, error, stack);
  }

  private static _mirrorToBackend(kind: string, error: unknown, stack?: string | null): void {
    try {
      // The post is not awaited, so callers do not wait for the network. The outer try catches
      // what is thrown while the request is being built, and the promise's catch handles a
      // rejection that arrives later.
      ErrorLogger.sink
        .post('/client-errors', clientErrorReport(kind, errorText(error), stackText(error, stack)))
        .catch(() => undefined);
    } catch {
      // swallowed
    }
  }

  static breadcrumb(category: string, message: string, data?: Record<string, unknown>, level: TrackerLevel = 'info'): void {
    try {
      ErrorLogger.tracker.addBreadcrumb({
        message,
        category,
        ...(data ? { data: scrub(data) as Record<string, unknown> } : {}),
        timestamp: new Date().toISOString(),
        level,
      });
    } catch {
      // swallowed
    }
  }

  /**
   * The tag stays on the tracker until clearTripContext removes it, so captures in between can be
   * tied to the trip.
   */
  static setTripContext(tripId: number): void {
    try {
      ErrorLogger.tracker.setTag('trip_id', String(tripId));
    } catch {
      // swallowed
    }
  }

  static clearTripContext(): void {
    try {
      ErrorLogger.tracker.removeTag('trip_id');
    } catch {
      // swallowed
    }
  }
}
