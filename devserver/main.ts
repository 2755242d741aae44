import { resolve } from 'node:path';

import { demoPassword } from './areas/accounts';
import { createDevApp } from './server';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = resolve(process.env.HAULVEX_WEB_DIR ?? 'dist/web');

const app = createDevApp(staticDir);
void app.listen(port, host).then(() => {
  console.log(`HAULVEX stand-in backend and web app on http://${host}:${port} (API under /api/v1)`);
  console.log('Demo accounts (one-time codes are printed here; password for all below):', demoPassword());
  console.log('  customer      +254700000001   amina@example.com');
  console.log('  driver        +254700000002   brian@example.com');
  console.log('  truck owner   +254700000003');
  console.log('  both roles    +254700000004');
  console.log('  must change   +254700000005');
  console.log('  admin (staff) +254700000006');
});
