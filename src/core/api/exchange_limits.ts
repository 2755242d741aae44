import type { AxiosInstance, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

/**
 * The two waits of an exchange. Connect: until the first sign of a connection (a request body
 * going out, or the first answer bytes). Receive: silence while the answer is awaited or comes in,
 * restarted by every chunk. Sending a body has no limit of its own, only the receive limit for
 * silence, so a large photo on a slow link goes through as long as it moves.
 */
export interface ExchangeLimits {
  connectMs: number;
  receiveMs: number;
}

export type ExchangeTimeout = 'connectionTimeout' | 'receiveTimeout';

const GUARD = Symbol('haulvex.exchangeGuard');

class Guard {
  timedOut: ExchangeTimeout | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly controller: AbortController) {}

  arm(kind: ExchangeTimeout, ms: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timedOut = kind;
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

type GuardedConfig = InternalAxiosRequestConfig & { [GUARD]?: Guard };

/** The limit that ended a request, or null when none did (its own failure, or a caller's cancel). */
export function exchangeTimeoutOf(config: unknown): ExchangeTimeout | null {
  return (config as GuardedConfig | undefined)?.[GUARD]?.timedOut ?? null;
}

function link(outer: InternalAxiosRequestConfig['signal'], controller: AbortController): void {
  if (!outer) return;
  if (outer.aborted) controller.abort();
  else outer.addEventListener?.('abort', () => controller.abort());
}

/**
 * Puts the connect and receive limits on every request of `http` in place of axios' single timer.
 * Install it before any other request interceptor: axios runs those in reverse order, so this one
 * runs last and the time spent reading the token does not count.
 */
export function applyExchangeLimits(http: AxiosInstance, limits: ExchangeLimits): void {
  http.defaults.timeout = 0;
  http.interceptors.request.use((config: GuardedConfig) => {
    const controller = new AbortController();
    link(config.signal, controller);
    const guard = new Guard(controller);
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      // Still sending: no limit, but a body that stops moving counts as silence.
      guard.arm('receiveTimeout', limits.receiveMs);
      onUpload?.(event);
    };
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      guard.arm('receiveTimeout', limits.receiveMs);
      onDownload?.(event);
    };
    config.signal = controller.signal;
    config.timeout = 0;
    config[GUARD] = guard;
    guard.arm('connectionTimeout', limits.connectMs);
    return config;
  });
  const settle = (config: unknown) => (config as GuardedConfig | undefined)?.[GUARD]?.clear();
  http.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      settle((error as { config?: unknown } | null)?.config);
      throw error;
    },
  );
}
