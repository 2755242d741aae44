import type { Atom } from 'jotai';

import { ApiFailure } from '../core/api/api_failure';
import { ParseFailure } from '../core/utils/parse_failure';
import type { FakeFormData } from './fake_upload_form';
import { createTestWorld, type TestWorld } from './test_store';

/** What a malformed answer must lead to for the operation's answer kind. */
export type MalformedOutcome = 'parse failure' | 'absent' | 'success';

/**
 * One REST client operation against the fake transport: the request it must send and how it
 * reads the answer. `body` is the exact JSON text on the wire, `null` for no body at all, or the
 * multipart parts as [name, value] pairs (a file part as [name, "<file name> <media type>"]).
 */
export interface ClientCase<A> {
  name: string;
  run: (api: A, world: TestWorld) => Promise<unknown>;
  method: string;
  path: string;
  /** The query text as sent; "" when the request has none. */
  query?: string;
  body: string | null | ReadonlyArray<readonly [string, string]>;
  /** The "data" the fake server answers. */
  data: unknown;
  check: (result: unknown) => void;
  /** A "data" of the wrong shape for this operation's answer kind, and what it must give. */
  malformed: { data: unknown; outcome: MalformedOutcome };
  /** Files the fake upload adapter can read, by path. */
  files?: Record<string, Uint8Array>;
}

function setUp<A>(provider: Atom<A>, c: ClientCase<A>, data: unknown): { world: TestWorld; api: A } {
  const world = createTestWorld({ secure: { 'haulvex.token': 'tok-1' } });
  world.http.on(c.method, c.path, { data: { data } });
  for (const [path, bytes] of Object.entries(c.files ?? {})) world.uploads.files.set(path, bytes);
  return { world, api: world.store.get(provider) };
}

export function formParts(body: unknown): Array<[string, string]> {
  const form = body as FakeFormData;
  return form.parts.map((p) => ('value' in p ? [p.name, p.value] : [p.name, `${p.fileName} ${p.mediaType}`]));
}

/** Runs the request/parse and the malformed-answer checks of a table of cases. */
export function describeClient<A>(title: string, provider: Atom<A>, cases: ReadonlyArray<ClientCase<A>>): void {
  describe(title, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s: sends its request and reads the answer', async (_name, c) => {
      const { world, api } = setUp(provider, c, c.data);
      const result = await c.run(api, world);
      expect(world.http.requests).toHaveLength(1);
      const sent = world.http.last();
      expect([sent.method, sent.path, sent.query]).toEqual([c.method, c.path, c.query ?? '']);
      expect(sent.headers.authorization).toBe('Bearer tok-1');
      if (c.body === null) expect(sent.body).toBeUndefined();
      else if (typeof c.body === 'string') expect(sent.body).toBe(c.body);
      else expect(formParts(sent.body)).toEqual(c.body);
      c.check(result);
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s: a malformed answer', async (_name, c) => {
      const { world, api } = setUp(provider, c, c.malformed.data);
      const outcome = c.run(api, world);
      if (c.malformed.outcome === 'parse failure') await expect(outcome).rejects.toBeInstanceOf(ParseFailure);
      else if (c.malformed.outcome === 'absent') await expect(outcome).resolves.toBeNull();
      else await expect(outcome).resolves.toBeUndefined();
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s: a refused request reaches the caller unchanged', async (_name, c) => {
      const { world, api } = setUp(provider, c, c.data);
      world.http.on(c.method, c.path, { status: 422, data: { message: 'No.', errors: [{ message: 'No.', code: 'refused' }] } });
      const failure = await c.run(api, world).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).status).toBe(422);
    });
  });
}
