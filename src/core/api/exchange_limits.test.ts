import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { TokenStorage } from '../auth/token_storage';
import { FakeSecureStore } from '../../test_utils/fakes';
import { ApiClient } from './api_client';
import type { ApiFailure } from './api_failure';

/**
 * A transport that takes its time like a real link: it honours the request's own timer and its
 * cancel signal as the platform's do, and reports progress of the body going out and the answer
 * coming in. Every duration is in milliseconds after the previous step; null means never.
 */
interface Link {
  /** Until the first body bytes leave (or, without a body, until anything happens). */
  connect: number | null;
  /** Body chunks going out, one every `sendEvery`. */
  sendChunks?: number;
  sendEvery?: number;
  /** After the body: until the first answer bytes. */
  firstByte: number | null;
  /** Answer chunks coming in, one every `receiveEvery`. */
  receiveChunks?: number;
  receiveEvery?: number;
}

function linkAdapter(link: Link): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const fail = (error: unknown) => {
        for (const t of timers) clearTimeout(t);
        reject(error);
      };
      if (config.timeout) {
        timers.push(setTimeout(() => fail(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)), config.timeout));
      }
      config.signal?.addEventListener?.('abort', () => fail(new CanceledError(undefined, config)));
      const at = (ms: number, step: () => void) => timers.push(setTimeout(step, ms));
      const hasBody = config.data !== undefined;
      const answer = () => {
        const chunks = link.receiveChunks ?? 1;
        let t = 0;
        for (let i = 1; i <= chunks; i += 1) {
          at(t, () => config.onDownloadProgress?.({ loaded: i, total: chunks, bytes: 1, lengthComputable: true }));
          if (i < chunks) t += link.receiveEvery ?? 0;
        }
        at(t, () => {
          for (const x of timers) clearTimeout(x);
          resolve({ data: { data: 'ok' }, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config, request: {} });
        });
      };
      if (link.connect === null) return;
      at(link.connect, () => {
        let t = 0;
        const chunks = hasBody ? link.sendChunks ?? 1 : 0;
        for (let i = 1; i <= chunks; i += 1) {
          at(t, () => config.onUploadProgress?.({ loaded: i, total: chunks, bytes: 1, lengthComputable: true }));
          if (i < chunks) t += link.sendEvery ?? 0;
        }
        if (link.firstByte !== null) at(t + link.firstByte, answer);
      });
    });
}

async function send(link: Link, body?: unknown, signal?: AbortSignal): Promise<{ ms: number; kind: string | null }> {
  const api = ApiClient.build(new TokenStorage(new FakeSecureStore()), linkAdapter(link));
  const began = Date.now();
  const call = body === undefined ? api.http.get('/me', { signal }) : api.http.post('/me/photo', body, { signal });
  let kind: string | null = null;
  call.catch((e: ApiFailure) => {
    kind = e.kind;
  });
  let done = false;
  call.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await jest.advanceTimersByTimeAsync(500);
  return { ms: Date.now() - began, kind };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-21T07:30:00Z') }));
afterEach(() => jest.useRealTimers());

describe('connect and receive limits', () => {
  it.each([
    // name, link, body, outcome kind (null: answered), time to the outcome (± half a second)
    ['an unreachable server fails as a connect time-out after 15 s', { connect: null, firstByte: null }, undefined, 'connectionTimeout', 15_000],
    ['a body that leaves and is never answered fails 30 s after its last byte', { connect: 200, sendChunks: 3, sendEvery: 1_000, firstByte: null }, {}, 'receiveTimeout', 32_200],
    ['a photo that takes two minutes to send, always moving, goes through', { connect: 300, sendChunks: 120, sendEvery: 1_000, firstByte: 2_000 }, {}, null, 121_300],
    ['a body that stops moving fails after 30 s of silence', { connect: 300, sendChunks: 1, firstByte: null }, {}, 'receiveTimeout', 30_300],
    ['an answer trickling in for 80 s, a chunk every 20 s, arrives whole', { connect: 100, firstByte: 1_000, receiveChunks: 5, receiveEvery: 20_000 }, undefined, null, 81_100],
    ['an answer whose next chunk is 31 s late fails as a receive time-out', { connect: 100, firstByte: 1_000, receiveChunks: 3, receiveEvery: 31_000 }, undefined, 'receiveTimeout', 31_100],
  ] as const)('%s', async (_name, link, body, kind, ms) => {
    const outcome = await send(link as Link, body);
    expect(outcome.kind).toBe(kind);
    expect(Math.abs(outcome.ms - ms)).toBeLessThanOrEqual(500);
  });

  it('a cancel by the caller stays a cancel', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 2_000);
    const outcome = await send({ connect: null, firstByte: null }, undefined, controller.signal);
    expect(outcome.kind).toBe('cancelled');
  });
});
