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
// HAULVEX_NO_BUILD=1 serves the build already in dist/web.
if (process.env.HAULVEX_NO_BUILD !== '1') run('npx expo export --platform web --output-dir dist/web', { CI: '1' });

// npx starts tsx, which starts node: the stand-in runs in a process group of its own, and a stop
// of this script stops that whole group, not only its first process.
const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, PORT: port, HAULVEX_WEB_DIR: 'dist/web' },
});
const stopGroup = (signal) => {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // the group has already gone
  }
};
server.on('exit', (code, signal) => {
  stopGroup('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopGroup(signal));
process.on('exit', () => stopGroup('SIGTERM'));
