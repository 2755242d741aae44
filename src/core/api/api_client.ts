import { AxiosHeaders, create as createAxios, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';

import type { TokenStorage } from '../auth/token_storage';
import { apiBaseUrl } from '../config';
import { httpAdapterProvider } from '../platform/providers';
import { ErrorLogger } from '../services/error_logger';
import { ApiFailure, responseHeader, toApiFailure } from './api_failure';
import { applyExchangeLimits, type ExchangeLimits } from './exchange_limits';

/** The success body of every answer: the payload under `data`, optional list `meta`. */
export interface ApiEnvelope {
  data: unknown;
  meta?: Record<string, unknown>;
}

/** The error body: item list, field map or plain message (a body may combine them). */
export interface ApiErrorBody {
  errors?: ReadonlyArray<{ message?: unknown; code?: unknown }> | Readonly<Record<string, unknown>>;
  message?: unknown;
}

// The token each request carried, so a 401 only clears the session it belonged to.
const SENT_TOKEN = Symbol('haulvex.sentToken');
type TaggedConfig = InternalAxiosRequestConfig & { [SENT_TOKEN]?: string | null };

// Connect 15 s, receive 30 s, no limit on sending a body.
const LIMITS: ExchangeLimits = { connectMs: 15_000, receiveMs: 30_000 };

const JSON_CONTENT = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Decodes an answer only when it says it is JSON; any other body stays the text it came as. */
function decodeAnswer(data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = headers instanceof AxiosHeaders ? headers.get('content-type') : responseHeader(headers as Record<string, string>, 'content-type');
  if (typeof type !== 'string' || !JSON_CONTENT.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    // a broken JSON body reaches the caller as its text, which no reader takes for an envelope
    return data;
  }
}

export class ApiClient {
  private constructor(readonly http: AxiosInstance) {}

  static build(storage: TokenStorage, adapter?: AxiosAdapter, limits: ExchangeLimits = LIMITS): ApiClient {
    const http = createAxios({
      baseURL: apiBaseUrl,
      headers: { Accept: 'application/json' },
      transformResponse: [decodeAnswer],
      adapter,
    });
    applyExchangeLimits(http, limits);

    http.interceptors.request.use(async (config: TaggedConfig) => {
      let token: string | null;
      try {
        token = await storage.readToken();
      } catch (storeError) {
        // The request ends as an unknown failure of its caller, named by its own method and path.
        throw new ApiFailure('unknown', (config.method ?? 'get').toUpperCase(), config.url ?? '', null, storeError);
      }
      config[SENT_TOKEN] = token;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
      return config;
    });

    http.interceptors.response.use(
      (response) => {
        const requestId = responseHeader(response.headers, 'x-request-id');
        if (requestId !== null) ErrorLogger.lastRequestId = requestId;
        return response;
      },
      async (error: unknown) => {
        const config = (error as { config?: TaggedConfig } | null)?.config;
        let failure = toApiFailure(error, config);
        if (failure.status === 401) {
          try {
            await storage.clearIfToken(config?.[SENT_TOKEN] ?? null);
          } catch (storeError) {
            // The session could not be deleted: the caller gets an unknown failure, still with the answer.
            failure = new ApiFailure('unknown', failure.method, failure.path, failure.response, storeError);
          }
        }
        ErrorLogger.recordApiError(failure);
        throw failure;
      },
    );
    return new ApiClient(http);
  }
}

const _tokenStorageOverride = atom<TokenStorage | null>(null);

/** Start-up installs the one `TokenStorage` of the run; reading it before that is a bug. */
export const tokenStorageProvider = atom(
  (get) => {
    const storage = get(_tokenStorageOverride);
    if (!storage) throw new Error('tokenStorageProvider is set at start-up and cannot be built on its own');
    return storage;
  },
  (_get, set, storage: TokenStorage) => set(_tokenStorageOverride, storage),
);

export const apiClientProvider = atom((get) => ApiClient.build(get(tokenStorageProvider), get(httpAdapterProvider)));
