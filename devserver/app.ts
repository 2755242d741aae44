import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { HttpError, fail, parseMultipart, readBody, send, type DevResponse, type Handler } from './http_kit';
import { parseWireJson } from './wire';

export const API_PREFIX = '/api/v1';

interface Route {
  method: string;
  /** The path as registered, with ":name" parameters. */
  source: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/** A switch makes matching calls fail, hang or answer malformed, for tests. */
export interface Switch {
  method: string;
  /** Route pattern as registered ("/trips/:id/locations") or an exact path. */
  path: string;
  /** "drop" closes the connection before the call is handled; "lost" handles it, then closes. */
  mode: 'status' | 'hang' | 'malformed' | 'drop' | 'lost';
  status?: number;
  body?: unknown;
  /** How many matching calls it applies to; absent: until cleared. */
  times?: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  status: number;
  /** The body as the handler read it: parsed JSON, a multipart form's fields, or a size note. */
  body: unknown;
  /** The body exactly as it arrived (file parts of a form shortened to a note), or null without one. */
  raw: string | null;
  authorized: boolean;
}

/** Raw text kept per logged request; the log holds 5000 entries, so long ping batches are cut. */
const RAW_LOG_LIMIT = 32 * 1024;

const rawForLog = (raw: Buffer): string =>
  raw.length <= RAW_LOG_LIMIT ? raw.toString('utf8') : `${raw.subarray(0, RAW_LOG_LIMIT).toString('utf8')}…<${raw.length} bytes in all>`;

/** A form's fields for the log, each file part as a note of its name, type and size. */
function formForLog(raw: Buffer, type: string): { fields: Record<string, string>; text: string } | null {
  const parts = parseMultipart(raw, type);
  if (parts === null) return null;
  const fields: Record<string, string> = {};
  const text: string[] = [];
  for (const p of parts) {
    const value = p.filename === null ? p.data.toString('utf8') : `<file ${p.filename} ${p.contentType ?? '?'} ${p.data.length} bytes>`;
    fields[p.name] = value;
    text.push(`${p.name}=${value}`);
  }
  return { fields, text: text.join('\n') };
}

type SliceSeed<T> = () => T;

export class DevApp {
  private readonly routes: Route[] = [];
  private readonly slices = new Map<string, unknown>();
  private readonly seeds = new Map<string, SliceSeed<unknown>>();
  readonly log: LoggedRequest[] = [];
  switches: Switch[] = [];
  /** Lines the stand-in prints (one-time codes and the like), kept for tests. */
  readonly console: string[] = [];
  quiet = false;

  constructor(readonly staticDir: string | null = null) {}

  on(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          keys.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), source: path, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  /** Every registered route as method and pattern ("/trips/:id/sos"), in registration order. */
  routeList(): Array<{ method: string; path: string }> {
    return this.routes.map((r) => ({ method: r.method, path: r.source }));
  }

  /** State owned by one area, seeded on first use and again after a reset. */
  slice<T>(name: string, seed: SliceSeed<T>): T {
    if (!this.seeds.has(name)) this.seeds.set(name, seed as SliceSeed<unknown>);
    if (!this.slices.has(name)) this.slices.set(name, seed());
    return this.slices.get(name) as T;
  }

  reset(): void {
    this.slices.clear();
    this.log.length = 0;
    this.switches = [];
  }

  print(line: string): void {
    this.console.push(line);
    if (!this.quiet) console.log(line);
  }

  private routeFor(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        try {
          params[key] = decodeURIComponent(m[i + 1]);
        } catch {
          params[key] = m[i + 1];
        }
      });
      return { route, params };
    }
    return null;
  }

  private switchFor(method: string, path: string, route: Route | null): Switch | null {
    const index = this.switches.findIndex((s) => {
      if (s.method.toUpperCase() !== method) return false;
      if (s.path === path) return true;
      if (!route) return false;
      const registered = this.routeFor(method, s.path.replace(/:[^/]+/g, '0'));
      return registered?.route === route && route.pattern.test(path);
    });
    if (index === -1) return null;
    const sw = this.switches[index];
    if (sw.times !== undefined) {
      sw.times -= 1;
      if (sw.times <= 0) this.switches.splice(index, 1);
    }
    return sw;
  }

  async handleApi(req: IncomingMessage, path: string, query: URLSearchParams): Promise<DevResponse | 'hang' | 'drop'> {
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    let body: unknown = null;
    let badJson = false;
    const type = req.headers['content-type'] ?? '';
    if (raw.length > 0 && type.includes('json')) {
      try {
        body = parseWireJson(raw.toString('utf8'));
      } catch {
        badJson = true;
      }
    }
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
    const found = this.routeFor(method, path);
    const form = type.includes('multipart/') ? formForLog(raw, type) : null;
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method,
      path,
      query: query.toString(),
      status: 0,
      body: body ?? form?.fields ?? (raw.length > 0 ? `<${raw.length} bytes ${type.split(';')[0]}>` : null),
      raw: raw.length === 0 ? null : form ? form.text : rawForLog(raw),
      authorized: token !== null,
    };
    this.log.push(entry);
    if (this.log.length > 5000) this.log.shift();
    if (badJson) {
      entry.status = 400;
      return fail(400, 'The request body is not valid JSON.', 'bad_json');
    }
    const sw = this.switchFor(method, path, found?.route ?? null);
    if (sw && sw.mode !== 'lost') {
      if (sw.mode === 'hang') return 'hang';
      if (sw.mode === 'drop') return 'drop';
      if (sw.mode === 'malformed') {
        entry.status = 200;
        return { status: 200, body: sw.body ?? '{"data": ', headers: { 'content-type': 'application/json' } };
      }
      entry.status = sw.status ?? 500;
      return { status: entry.status, body: sw.body ?? fail(entry.status, 'Switched to fail.').body };
    }
    let response: DevResponse;
    if (!found) response = fail(404, `No route for ${method} ${path}.`, 'not_found');
    else {
      try {
        response = await found.route.handler({ method, path, params: found.params, query, headers: req.headers, body, raw, token });
      } catch (error) {
        if (error instanceof HttpError) response = error.response;
        else {
          console.error('[devserver] handler failed', error);
          response = fail(500, 'Internal server error.');
        }
      }
    }
    entry.status = response.status;
    // The server acted; only its answer never reaches the client.
    if (sw?.mode === 'lost') return 'drop';
    return response;
  }

  private serveStatic(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (!this.staticDir || !existsSync(this.staticDir)) {
      send(res, { status: 404, body: 'The web app is not built. Run npm start.' });
      return;
    }
    const root = resolve(this.staticDir);
    let file = normalize(join(root, decodeURIComponent(path)));
    if (file !== root && !file.startsWith(root + sep)) {
      send(res, { status: 403, body: 'Forbidden' });
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) {
      send(res, { status: 404, body: 'Not found' });
      return;
    }
    // As a static host would: a file whose name carries its content hash never changes, so the
    // browser keeps it for a year; the page itself is checked again on every load.
    const stat = statSync(file);
    const etag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      vary: 'accept-encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(accepts)) {
      let gzipped = this.gzipped.get(file);
      if (!gzipped || gzipped.etag !== etag) {
        gzipped = { etag, body: gzipSync(readFileSync(file)) };
        this.gzipped.set(file, gzipped);
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(gzipped.body.length) });
      res.end(gzipped.body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(stat.size) });
    createReadStream(file).pipe(res);
  }

  /** Compressed static files, kept until the file changes (the bundle is compressed once, not per load). */
  private readonly gzipped = new Map<string, { etag: string; body: Buffer }>();

  listen(port: number, host = '127.0.0.1'): Promise<Server> {
    const server = createServer((req, res) => {
      void this.dispatch(req, res);
    });
    return new Promise((resolvePromise) => server.listen(port, host, () => resolvePromise(server)));
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', 'authorization, content-type, accept');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('access-control-expose-headers', 'x-request-id');
      if (req.method === 'OPTIONS') {
        send(res, { status: 204 });
        return;
      }
      if (url.pathname.startsWith('/__dev/')) {
        send(res, await this.devControl(req, url));
        return;
      }
      if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
        const path = url.pathname.slice(API_PREFIX.length) || '/';
        const outcome = await this.handleApi(req, path, url.searchParams);
        if (outcome === 'hang') return; // never answered: the client's time-out decides
        if (outcome === 'drop') {
          req.socket.destroy();
          return;
        }
        res.setHeader('x-request-id', `req-${Date.now().toString(36)}-${this.log.length}`);
        send(res, outcome);
        return;
      }
      this.serveStatic(req, res, url.pathname);
    } catch (error) {
      if (error instanceof HttpError) send(res, error.response);
      else {
        console.error('[devserver] request failed', error);
        if (!res.headersSent) send(res, fail(500, 'Internal server error.'));
      }
    }
  }

  /** Test controls: reset, switches, the request log and the printed lines. */
  private async devControl(req: IncomingMessage, url: URL): Promise<DevResponse> {
    const raw = await readBody(req);
    let body: unknown = null;
    if (raw.length) {
      try {
        body = parseWireJson(raw.toString('utf8'));
      } catch {
        return fail(400, 'Bad JSON.');
      }
    }
    switch (`${req.method} ${url.pathname}`) {
      case 'POST /__dev/reset':
        this.reset();
        return { status: 200, body: { ok: true } };
      case 'GET /__dev/requests':
        return { status: 200, body: this.log };
      case 'GET /__dev/console':
        return { status: 200, body: this.console };
      case 'POST /__dev/switches':
        if (!body || typeof body !== 'object') return fail(422, 'A switch is an object.');
        this.switches.push(body as Switch);
        return { status: 200, body: this.switches };
      case 'DELETE /__dev/switches':
        this.switches = [];
        return { status: 200, body: [] };
      default: {
        const hook = this.devHooks.get(`${req.method} ${url.pathname}`);
        if (hook) return hook(body, url.searchParams);
        return fail(404, 'Unknown dev control.');
      }
    }
  }

  private readonly devHooks = new Map<string, (body: unknown, query: URLSearchParams) => DevResponse>();

  /** Extra test controls an area offers (mark a payment paid, read a one-time code, ...). */
  devHook(method: string, path: string, hook: (body: unknown, query: URLSearchParams) => DevResponse): void {
    this.devHooks.set(`${method.toUpperCase()} ${path}`, hook);
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.ico']);
// The bundler's names: "index-<32 hex>.js" for bundles, "Name.<32 hex>.ttf" for assets.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
