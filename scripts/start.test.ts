/** @jest-environment node */
// npm start stopped with SIGTERM takes the stand-in down with it: its port is free afterwards.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

// Leaves room for both waits in the test, 40 s for the port to open and 5 s for it to close.
jest.setTimeout(60_000);

const port = 20_000 + Math.floor(Math.random() * 20_000);

const portOpen = () =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Resolves false at the deadline instead of throwing, so the caller's expect reports it. The clock
 * is read only between tries, so a slow check can run past `ms`.
 */
async function until(done: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await done()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

it('SIGTERM to npm start stops the stand-in it started', async () => {
  const start = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, PORT: String(port), HAULVEX_NO_BUILD: '1' },
    stdio: 'ignore',
  });
  try {
    expect(await until(portOpen, 40_000)).toBe(true);
    // Listening starts before the signal goes out, so a quick exit is not missed.
    const exited = new Promise((r) => start.once('exit', r));
    start.kill('SIGTERM');
    await exited;
    // Polled, because the script can exit while processes in the signalled group are still
    // closing.
    expect(await until(async () => !(await portOpen()), 5_000)).toBe(true);
  } finally {
    if (start.exitCode === null) start.kill('SIGKILL');
  }
});
