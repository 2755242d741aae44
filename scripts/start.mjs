// npm start: install what is missing, build the web app, run the stand-in backend serving app and API.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { useLocalNodeHeaders } from './node_headers.mjs';

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });

if (!existsSync('node_modules/.package-lock.json')) {
  useLocalNodeHeaders();
  run('npm ci --no-audit --no-fund');
}

const port = process.env.PORT ?? '8080';
// The web build follows the origin it is served from, so one process on one port runs the demo.
run('npx expo export --platform web --output-dir dist/web', { CI: '1' });

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HAULVEX_WEB_DIR: 'dist/web' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
