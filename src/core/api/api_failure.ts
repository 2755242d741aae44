import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { exchangeTimeoutOf } from './exchange_limits';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

// A push token travels in the revocation path; diagnostics show the path without it.
const DEVICE_TOKEN_SEGMENT = /(\/device-tokens\/)[^/?#]+/g;

/** The request path as diagnostics may show it: no token inside. */
export function diagnosticPath(path: string): string {
  return path.replace(DEVICE_TOKEN_SEGMENT, '$1[redacted]');
}

export interface FailedAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * Every failed request reaches its caller as one of these. The message carries the method, path,
 * kind and status only: request headers and bodies never enter it, so no token can leak into a
 * report or a log line.
 */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly method: string,
    readonly path: string,
    readonly response: FailedAnswer | null,
    override readonly cause: unknown,
  ) {
    super(`${kind}: ${method} ${diagnosticPath(path)}${response ? ` → ${response.status}` : ''}`);
    this.name = 'ApiFailure';
  }

  get status(): number | null {
    return this.response ? this.response.status : null;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

function flattenHeaders(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const plain = typeof (headers as { toJSON?: () => unknown }).toJSON === 'function'
    ? ((headers as { toJSON: () => Record<string, unknown> }).toJSON())
    : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    // A repeated header keeps its first value; the app relies on single values only.
    if (Array.isArray(value)) out[name.toLowerCase()] = String(value[0] ?? '');
    else if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

const CERT_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/;

function kindOf(error: AxiosError, config: InternalAxiosRequestConfig | undefined): FailureKind {
  if (error.response) return 'badResponse';
  // The connect and receive limits end a request by cancelling it; they say which one did.
  const limit = exchangeTimeoutOf(config ?? error.config);
  if (limit !== null) return limit;
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancelled';
  // A transport's own timer (none is set by the app's clients) counts as the receive limit.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (CERT_CODES.test(code)) return 'badCertificate';
  if (
    code === AxiosError.ERR_NETWORK ||
    code === 'ECONNREFUSED' ||
    code === 'ENOTFOUND' ||
    code === 'EAI_AGAIN' ||
    code === 'ECONNRESET' ||
    code === 'EHOSTUNREACH' ||
    code === 'ENETUNREACH'
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

/** Turns whatever a request failed with into an `ApiFailure`. */
export function toApiFailure(error: unknown, config?: InternalAxiosRequestConfig): ApiFailure {
  if (error instanceof ApiFailure) return error;
  const cfg = config ?? (error instanceof AxiosError ? error.config : undefined);
  const method = (cfg?.method ?? 'get').toUpperCase();
  const path = cfg?.url ?? '';
  if (error instanceof AxiosError) {
    const response = error.response
      ? { status: error.response.status, headers: flattenHeaders(error.response.headers), data: error.response.data }
      : null;
    return new ApiFailure(kindOf(error, cfg), method, path, response, error);
  }
  return new ApiFailure('unknown', method, path, null, error);
}

export function responseHeader(headers: AxiosResponse['headers'] | Record<string, string> | undefined, name: string): string | null {
  const flat = flattenHeaders(headers as AxiosResponse['headers']);
  const value = flat[name.toLowerCase()];
  return value === undefined ? null : value;
}
