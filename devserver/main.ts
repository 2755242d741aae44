import { resolve } from 'node:path';

import { demoAccountLines } from './areas/accounts';
import { createDevApp } from './server';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * A relative path resolves against the working directory, not this file's folder.
 */
const staticDir = resolve(process.env.HAULVEX_WEB_DIR ?? 'dist/web');

const app = createDevApp(staticDir);
void app.listen(port, host).then(() => {
  console.log(`HAULVEX stand-in backend and web app on http://${host}:${port} (API under /api/v1)`);
  for (const line of demoAccountLines()) console.log(line);
});
