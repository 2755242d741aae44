import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { encodeJsonBody, real, type JsonBodyValue } from '../src/core/api/request_conventions';
import type { DevApp } from './app';
import { createDevApp } from './server';

/**
 * Stand-in tests write bodies as the app does: with the app's own encoder, so a real goes out as
 * `real(500)` gives 500.0 and a plain number as an integer. The stand-in refuses the mix-up.
 */
export { real };
export const wireBody = (body: unknown): string => encodeJsonBody(body as JsonBodyValue);

export interface RunningStandIn {
  app: DevApp;
  /** http://127.0.0.1:<free port> */
  base: string;
  close(): Promise<void>;
}

/** A quiet stand-in on a free port of this machine, for tests. */
export async function startStandIn(): Promise<RunningStandIn> {
  const app = createDevApp();
  app.quiet = true;
  const server = await app.listen(0);
  return {
    app,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A plain HTTP caller for stand-in tests. Jest's React Native setup replaces global fetch with a
 * mock, so tests go through axios' Node transport instead.
 */
export async function devCall(
  base: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; raw?: string } = {},
): Promise<{ status: number; json: any; headers: Record<string, string> }> {
  const res = await axios.request({
    adapter: 'http',
    baseURL: base,
    url: path,
    method,
    data: options.raw ?? (options.body === undefined ? undefined : wireBody(options.body)),
    transformRequest: [(d: unknown) => d],
    headers: {
      ...(options.body !== undefined || options.raw !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    transformResponse: (text: string) => {
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    validateStatus: () => true,
  });
  return { status: res.status, json: res.data, headers: res.headers as Record<string, string> };
}
