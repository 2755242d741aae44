/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { createDevApp } from './server';

/** A raw GET, so the test sees the bytes on the wire (no client-side decompression). */
function get(port: number, path: string, headers: Record<string, string> = {}) {
  // Node adds no accept-encoding of its own, so a call without headers stands for a client that
  // takes no gzip. The body stays a Buffer, as turning gzip bytes into text would damage them.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('stand-in static files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'haulvex-static-'));
  // Repetitive on purpose, so it shrinks well: 8 characters 2000 times plus the call around them
  // make 16016 bytes.
  const bundle = `console.log("${'haulvex '.repeat(2000)}");`;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), bundle);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(64, 7));
    const app = createDevApp(dir);
    app.quiet = true;
    // Port 0 lets the system pick a free port, which is why the real one is read back from the
    // server's address.
    server = await app.listen(0);
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Waits for the server to close before the folder it serves from is deleted.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps hashed files for a year, checks the page and unhashed files on every load', async () => {
    // No file exists for /login/phone, so its 200 shows that app routes fall back to the page. The
    // long max-age is 365 days in seconds.
    const cases: [path: string, cacheControl: string][] = [
      ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/login/phone', 'no-cache'],
      ['/logo.png', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const res = await get(port, path);
      // The path is compared along with the result so that a failure names its case.
      expect([path, res.status, res.headers['cache-control']]).toEqual([path, 200, cacheControl]);
    }
  });

  it('compresses text for a browser that accepts gzip, sends it plain otherwise and images as they are', async () => {
    const path = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const zipped = await get(port, path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // A tenth of 16016 bytes, so the zipped body must stay under about 1602.
    expect(zipped.body.length).toBeLessThan(bundle.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(bundle);
    const plain = await get(port, path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundle);
    expect((await get(port, '/logo.png', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 to a page it already sent unchanged', async () => {
    const first = await get(port, '/');
    // Hands back the ETag of the first reply, as a browser does when it rechecks a page it holds
    // under no-cache.
    const again = await get(port, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
