import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');

// A stand-in for the emulator's java: each start takes the next step of the plan. "taken": another
// emulator gets the port first (a process of its own, answering as one does) and this one fails to
// bind it, as the real one reports; "runs": it listens, answers and says so.
const FAKE_JAVA = `#!/usr/bin/env node
const { spawn } = require('node:child_process');
const { appendFileSync, readFileSync, writeFileSync } = require('node:fs');
const { createServer, get } = require('node:http');
const dir = process.env.FAKE_EMULATOR_DIR;
const port = Number(process.argv.find((arg) => arg.startsWith('--port=')).slice(7));
const plan = JSON.parse(readFileSync(dir + '/plan.json', 'utf8'));
writeFileSync(dir + '/plan.json', JSON.stringify(plan.slice(1)));
const serve = "require('node:http').createServer((q, r) => r.end('Ok')).listen(Number(process.argv[1]), '127.0.0.1')";
if (plan[0] === 'taken') {
  const other = spawn(process.execPath, ['-e', serve, String(port)], { detached: true, stdio: 'ignore' });
  other.unref();
  appendFileSync(dir + '/others', other.pid + '\\n');
  const tryIt = () => get('http://127.0.0.1:' + port + '/', () => {
    console.error('SEVERE: Exiting due to unexpected exception.\\njava.net.BindException: Address already in use');
    process.exit(1);
  }).on('error', () => setTimeout(tryIt, 20));
  tryIt();
} else {
  createServer((q, r) => r.end('Ok')).listen(port, '127.0.0.1', () => {
    console.log('API endpoint: http://127.0.0.1:' + port + '\\nDev App Server is now running.');
  });
}
`;

// The tools' start of an emulator, as a process of its own, on the stand-in: what it found.
const DRIVER = `
import { answers, startEmulator } from './tools/lib/emulator.mjs';
const [java, port] = process.argv.slice(1);
try {
  const emulator = await startEmulator({ java, jar: 'emulator.jar' }, { port: port ? Number(port) : undefined });
  let alive = true;
  try { process.kill(emulator.pid, 0); } catch { alive = false; }
  const answered = await answers(emulator.url + '/');
  await emulator.stop();
  const after = await answers(emulator.url + '/');
  console.log(JSON.stringify({ started: true, alive, answered, exited: await emulator.exited, after }));
} catch (error) {
  console.log(JSON.stringify({ started: false, error: error.message }));
}
`;

let dir: string;
let java: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'fake-emulator-'));
  java = join(dir, 'java');
  writeFileSync(java, FAKE_JAVA);
  chmodSync(java, 0o755);
  writeFileSync(join(dir, 'others'), '');
});
afterEach(() => {
  for (const pid of readFileSync(join(dir, 'others'), 'utf8').split('\n').filter(Boolean)) {
    try {
      process.kill(Number(pid));
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

const plan = (steps: string[]) => writeFileSync(join(dir, 'plan.json'), JSON.stringify(steps));
const others = () => readFileSync(join(dir, 'others'), 'utf8').split('\n').filter(Boolean);

async function start(port?: number) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', DRIVER, java, port ? String(port) : ''],
    { cwd: ROOT, env: { ...process.env, FAKE_EMULATOR_DIR: dir } },
  );
  return JSON.parse(stdout.trim().split('\n').pop()!);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test('a free port another emulator takes before this one binds it is left to that one', async () => {
  plan(['taken', 'runs']);
  // The one found is the one started here, alive and answering on a port of its own.
  await expect(start()).resolves.toEqual({
    started: true,
    alive: true,
    answered: true,
    exited: 'SIGTERM',
    after: false,
  });
  expect(others()).toHaveLength(1);
});

test('a port given that another emulator takes first fails the start, though it answers', async () => {
  plan(['taken']);
  const port = await freePort();
  const found = await start(port);
  expect(found.started).toBe(false);
  expect(found.error).toMatch(/did not start[\s\S]*BindException/);
  expect(others()).toHaveLength(1);
});
