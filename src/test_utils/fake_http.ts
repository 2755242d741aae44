import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  method: string;
  /** Path as the caller gave it (no base address). */
  path: string;
  /** Query text as sent ("a=1&b=2.0"), "" when none. */
  query: string;
  headers: Record<string, string>;
  /** Body exactly as it went on the wire (JSON text), or the FormData / raw value. */
  body: unknown;
  /** Parsed JSON body when the body was JSON text. */
  json: unknown;
}

export type FakeAnswer =
  | { status?: number; data?: unknown; headers?: Record<string, string> }
  | { fail: 'timeout' | 'offline' | 'cancelled' | 'certificate' };

type Responder = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A scripted transport for axios: answers by "METHOD /path" (the path without query), records
 * every request. Unscripted calls answer 404 with an item-list body.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();
  private readonly sticky = new Map<string, Responder>();

  /** Answer every matching call the same way. */
  on(method: string, path: string, responder: Responder): this {
    this.sticky.set(`${method.toUpperCase()} ${path}`, responder);
    return this;
  }

  /** Answer the next matching call only (queued before the sticky one). */
  once(method: string, path: string, responder: Responder): this {
    const key = `${method.toUpperCase()} ${path}`;
    const list = this.routes.get(key) ?? [];
    list.push(responder);
    this.routes.set(key, list);
    return this;
  }

  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was made');
    return r;
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const [path, inlineQuery = ''] = url.split('?');
    let query = inlineQuery;
    if (config.params) {
      const serialized = config.paramsSerializer && typeof config.paramsSerializer === 'function'
        ? config.paramsSerializer(config.params)
        : new URLSearchParams(config.params as Record<string, string>).toString();
      query = query ? `${query}&${serialized}` : serialized;
    }
    const headers: Record<string, string> = {};
    const raw = AxiosHeaders.from(config.headers as AxiosHeaders).toJSON() as Record<string, unknown>;
    for (const [k, v] of Object.entries(raw)) if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
    let json: unknown = undefined;
    if (typeof config.data === 'string') {
      try {
        json = JSON.parse(config.data);
      } catch {
        json = undefined;
      }
    }
    const request: RecordedRequest = { method, path, query, headers, body: config.data, json };
    this.requests.push(request);

    const key = `${method} ${path}`;
    const queued = this.routes.get(key);
    const responder = queued && queued.length > 0 ? queued.shift()! : this.sticky.get(key);
    // The body is on its way at once, as a fast link would report it.
    if (config.data !== undefined && config.data !== null) {
      config.onUploadProgress?.({ loaded: 1, total: 1, bytes: 1, lengthComputable: true });
    }
    // A cancel (the caller's, or a time-out's) ends the call as the platform transports do.
    const signal = config.signal as AbortSignal | undefined;
    const cancelled = new Promise<never>((_resolve, reject) => {
      if (signal?.aborted) reject(new CanceledError(undefined, config));
      signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)));
    });
    cancelled.catch(() => undefined);
    const answer: FakeAnswer = responder === undefined
      ? { status: 404, data: { errors: [{ message: `unscripted ${key}`, code: 'not_found' }] } }
      : typeof responder === 'function'
        ? await Promise.race([responder(request), cancelled])
        : responder;

    if ('fail' in answer) {
      const code = {
        timeout: 'ECONNABORTED',
        offline: AxiosError.ERR_NETWORK,
        cancelled: AxiosError.ERR_CANCELED,
        certificate: 'CERT_HAS_EXPIRED',
      }[answer.fail];
      throw new AxiosError(answer.fail, code, config);
    }
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: answer.data,
      status,
      statusText: String(status),
      headers: new AxiosHeaders(answer.headers ?? {}),
      config,
      request: {},
    };
    if (status < 200 || status > 299) {
      throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}
