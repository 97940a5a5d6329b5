// npm test: type checks, lint, the native builds, the unit tests and the browser tests, side by side
// where they do not wait for each other. Each one's output is shown whole when it ends, under a line
// with its name, so the lines of one never mix with another's.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { emulatorForTests } from './lib/emulator.mjs';

// A third of the machine for each of the two unit test runs, the rest for the builds and checks
// beside them: more workers than that only wait on each other for the processor and memory on a
// busy machine. The database suites mostly wait for the emulator: that gives each long one a worker.
const cores = availableParallelism();
const WORKERS = Math.max(2, Math.floor(cores / 3));

const began = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;
const children = new Set();
const env = { ...process.env, ...(process.stdout.isTTY && { FORCE_COLOR: '1' }) };

/** Runs one npm script, keeping its output; resolves with its name, outcome and output. */
function phase(name, script, { args = [], phaseEnv = env, gated = false } = {}) {
  const start = Date.now();
  const child = spawn('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
    stdio: [gated ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    env: phaseEnv,
  });
  children.add(child);
  let output = '';
  const keep = (chunk) => (output += chunk);
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // A script that ends before it reads its input closes the pipe: nothing to tell it then.
  child.stdin?.on('error', () => {});
  const done = new Promise((resolve) =>
    child.on('close', (code) => {
      children.delete(child);
      resolve({ name, passed: code === 0, took: seconds(start), output });
    }),
  );
  return { child, done };
}

function show({ name, passed, took, output }) {
  console.log(`\n━━━ ${name}: ${passed ? 'passed' : 'FAILED'} in ${took} ━━━`);
  process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
  return { name, passed, took };
}

const shown = (running) => running.done.then(show);

let stopEmulator = async () => {};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    for (const child of children) child.kill(signal);
    await stopEmulator();
    process.exit(130);
  });
}

const app = phase('app', 'unit', {
  args: ['--selectProjects', 'app', `--maxWorkers=${WORKERS}`],
});
const checks = [
  shown(app),
  shown(phase('typecheck', 'typecheck')),
  shown(phase('lint', 'lint')),
  shown(phase('native', 'native')),
];

// The database and browser tests share one emulator. The browser tests build the web app beside
// the unit tests, then wait for both runs to end (the end of their input) before they open pages:
// beside the database suites, a page on the busy emulator waited over 30 s for a comment.
const withEmulator = emulatorForTests(env).then(
  async (emulator) => {
    stopEmulator = emulator.stop;
    const database = phase('database', 'unit', {
      args: ['--selectProjects', 'database', `--maxWorkers=${WORKERS}`],
      phaseEnv: emulator.env,
    });
    const e2e = phase('e2e', 'e2e', {
      phaseEnv: { ...emulator.env, E2E_AFTER_INPUT: '1' },
      gated: true,
    });
    Promise.all([app.done, database.done]).then(() => e2e.child.stdin.end());
    const outcomes = await Promise.all([shown(database), shown(e2e)]);
    await emulator.stop();
    return outcomes;
  },
  (error) => [
    show({ name: 'database, e2e', passed: false, took: seconds(began), output: error.message }),
  ],
);

const outcomes = [...(await Promise.all(checks)), ...(await withEmulator)];
const failed = outcomes.filter((outcome) => !outcome.passed).map((outcome) => outcome.name);
console.log(`\n━━━ npm test: ${outcomes.map((o) => `${o.name} ${o.took}`).join(', ')} ━━━`);
console.log(
  failed.length
    ? `FAILED: ${failed.join(', ')} (in ${seconds(began)})`
    : `all passed in ${seconds(began)}`,
);
process.exit(failed.length ? 1 : 0);
