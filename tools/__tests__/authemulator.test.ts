import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { printedLines } from '../lib/printedlines.mjs';
import { freePort } from '../lib/ports.mjs';

// Starting the CLI's emulator takes a while on a busy machine: a guard for each start.
const START_MS = 180_000;
jest.setTimeout(START_MS);

const HOST = '127.0.0.1';
const TOOL = path.join(__dirname, '..', 'lib', 'authemulator.mjs');

// The port the Auth emulator takes when asked for `wanted`, read from a process of its own (the
// tool is an ES module).
function portTaken(wanted: number): Promise<number> {
  const script = `
    const { startAuthEmulator } = await import(${JSON.stringify(TOOL)});
    const auth = await startAuthEmulator({ port: ${wanted} });
    console.log(auth.port);
    await auth.stop();`;
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--input-type=module', '-e', script], (error, stdout) =>
      error ? reject(error) : resolve(Number(stdout.trim())),
    );
  });
}

// Whether an anonymous identity is signed up there, as the app's first write of a launch asks.
async function signsUp(port: number): Promise<boolean> {
  const response = await fetch(
    `http://${HOST}:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      // A guard against an answer that never comes, not a speed goal.
      signal: AbortSignal.timeout(60_000),
    },
  );
  return (
    response.ok && typeof ((await response.json()) as { idToken?: unknown }).idToken === 'string'
  );
}

function hold(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(port, HOST, () => resolve(server));
  });
}

// It starts the emulator twice: beside another clone's test run, the two took longer than one guard.
test(
  'the Auth emulator takes the port asked for while it is free, and another one once it is taken',
  async () => {
    const wanted = await freePort(HOST);
    await expect(portTaken(wanted)).resolves.toBe(wanted);

    const held = await hold(wanted);
    try {
      const taken = await portTaken(wanted);
      expect(taken).not.toBe(wanted);
      expect(taken).toBeGreaterThan(0);
    } finally {
      held.close();
    }
  },
  2 * START_MS,
);

// A keeper in a process of its own, as npm start runs one; ended after each test, also a failed one.
let keeper: ChildProcess | undefined;
afterEach(async () => {
  if (keeper && keeper.exitCode === null) {
    const exited = new Promise((resolve) => keeper!.once('exit', resolve));
    keeper.kill('SIGTERM');
    await exited;
  }
});

test('a kept Auth emulator that ends by itself is started again on its port, and signs identities in again', async () => {
  const wanted = await freePort(HOST);
  const script = `
    const { keepAuthEmulator } = await import(${JSON.stringify(TOOL)});
    const auth = await keepAuthEmulator({ port: ${wanted} });
    console.log('up ' + auth.port + ' ' + auth.pid);
    process.on('SIGTERM', async () => {
      await auth.stop();
      process.exit(0);
    });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
  keeper = child;
  // A guard against a line that never comes, not a speed goal: it may include an emulator's start.
  const { line } = printedLines(child, 120_000);

  const [, port, pid] = await line(/^up (\d+) (\d+)$/);
  expect(Number(port)).toBe(wanted);
  await expect(signsUp(wanted)).resolves.toBe(true);

  process.kill(-Number(pid), 'SIGKILL');
  await line(
    new RegExp(
      `^board: the Auth emulator \\(process ${pid}\\) ended by itself \\(SIGKILL\\); starting it again on port ${wanted}$`,
    ),
  );
  const [, again] = await line(
    new RegExp(`^board: the Auth emulator on port ${wanted} \\(process (\\d+)\\), started again$`),
  );
  expect(again).not.toBe(pid);
  await expect(signsUp(wanted)).resolves.toBe(true);
});
