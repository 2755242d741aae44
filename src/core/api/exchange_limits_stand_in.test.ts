/** @jest-environment node */
// The limits over node's own HTTP transport against the stand-in, with short limits.
import axios, { getAdapter } from 'axios';

import { TokenStorage } from '../auth/token_storage';
import { startStandIn, type RunningStandIn } from '../../../devserver/test_client';
import { FakeSecureStore } from '../../test_utils/fakes';
import { ApiClient } from './api_client';
import type { ApiFailure } from './api_failure';

let standIn: RunningStandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

const client = () => {
  // Short limits keep the suite quick: 300 ms to connect and 600 ms of silence, 900 ms together.
  // The body test below compares its duration with that sum.
  const { http } = ApiClient.build(new TokenStorage(new FakeSecureStore()), getAdapter('http'), { connectMs: 300, receiveMs: 600 });
  http.defaults.baseURL = `${standIn.base}/api/v1`;
  return http;
};

/**
 * Goes through plain axios rather than `client()`, so the short limits never apply to setting the
 * switch itself.
 */
const hang = (method: string, path: string) =>
  axios.post(`${standIn.base}/__dev/switches`, { method, path, mode: 'hang', times: 1 }, { adapter: 'http' });

describe('connect and receive limits against the stand-in', () => {
  it('a call the stand-in never answers fails by its limit: connect without a body, receive after one', async () => {
    await hang('GET', '/me');
    await hang('POST', '/auth/login');
    const began = Date.now();
    const get = (await client().get('/me').catch((e: unknown) => e)) as ApiFailure;
    const tookGet = Date.now() - began;
    // The JSON body going out reports upload progress, which swaps the 300 ms connect limit for
    // the 600 ms receive limit. The GET above has no body, so its silence ends while the connect
    // limit is still armed.
    const post = (await client().post('/auth/login', { phone: '+254700000002' }).catch((e: unknown) => e)) as ApiFailure;
    expect(get.kind).toBe('connectionTimeout');
    expect(tookGet).toBeLessThan(2_000);
    expect(post.kind).toBe('receiveTimeout');
  });

  it('a body that takes longer to send than both limits together still goes through', async () => {
    const began = Date.now();
    // About 1.6 s at 100 kB/s: longer than connect and receive together, always moving.
    const res = await client()
      .post('/auth/login', { phone: '+254700000002', padding: 'x'.repeat(160_000) }, { maxRate: [100_000, Infinity] })
      .catch((e: ApiFailure) => e);
    // 900 is 300 + 600: without this check a fast send would pass and prove nothing about the
    // limits.
    expect(Date.now() - began).toBeGreaterThan(900);
    // Only a time-out fails the test. A response has no `isTimeout` and so counts as false, and a
    // refused login passes too.
    expect((res as ApiFailure).isTimeout ?? false).toBe(false);
  });
});
