import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { freePort } from '../tools/lib/ports.mjs';

const ROOT = join(__dirname, '..');

/**
 * Lines a development build prints by itself on every load and when its server goes away: the
 * app's own console lines are all a page may print beside them.
 */
export const DEV_BUILD_LINES = [
  /^%cDownload the React DevTools/,
  /^Running application "main"/,
  /^Disconnected from Metro/,
];

/** What a page printed beyond what every development build prints. */
export const beyondDevBuild = (lines: string[]) =>
  lines.filter((line) => !DEV_BUILD_LINES.some((pattern) => pattern.test(line)));

export interface DevServer {
  /** The page's address. */
  url: string;
  /** Every line npm start printed, on either stream, over all its starts. */
  lines: string[];
  /** Resolves once a line from `from` on contains `text`; fails, with those lines, without. */
  printed(text: string, from?: number): Promise<void>;
  /** Writes the copy's `.env.local`, as a developer's editor does. */
  writeSettings(settings: Record<string, string>): void;
  /** Ends npm start, which ends its dev server and everything it started. */
  stop(): Promise<void>;
  /** Starts npm start again, on the same port. */
  start(): Promise<void>;
  /** Stops it if it runs and removes the copy. */
  remove(): Promise<void>;
}

const settingsText = (settings: Record<string, string>) =>
  Object.entries(settings)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');

// The copy's own settings decide: none from this environment. Neither CI, which turns the dev
// server's file watching off, nor jest's NODE_ENV, under which it refuses to start. Its caches go
// with the copy: the settings of each run are new to them.
function startEnvironment(copy: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: join(copy, '.tmp') };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|LOCAL_BOARD_)/.test(name)) delete env[name];
  }
  for (const name of ['CI', 'NODE_ENV', 'DISPLAY', 'WAYLAND_DISPLAY', 'FORCE_COLOR']) {
    delete env[name];
  }
  return env;
}

// Beside the dependencies, on their file system, for a copy's to be links to them.
const COPIES = join(ROOT, 'node_modules', '.cache', 'parlino-devserver');

// A tree of hard links to the files of `from`, its caches left out (the copies among them). Not
// a link to the folder: the dev server serves the code it splits off only from within the project,
// and a symbolic link leads out of it.
function linkTree(from: string, to: string) {
  mkdirSync(to);
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const [source, target] = [join(from, entry.name), join(to, entry.name)];
    if (entry.isDirectory()) {
      if (entry.name !== '.cache') linkTree(source, target);
    } else if (entry.isSymbolicLink()) symlinkSync(readlinkSync(source), target);
    else linkSync(source, target);
  }
}

// A guard against a line that never comes, not a goal.
const LINE_MS = 60000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `npm start` in a copy of the project's tracked files (its dependencies those of this checkout),
 * with `settings` in the copy's `.env.local`, on a free port. Resolves once the dev server
 * answers.
 */
export async function startDevServer(settings: Record<string, string>): Promise<DevServer> {
  mkdirSync(COPIES, { recursive: true });
  const copy = mkdtempSync(join(COPIES, 'copy-'));
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && !file.startsWith('docs/') && existsSync(join(ROOT, file)));
  for (const file of tracked) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(copy, file));
  }
  linkTree(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  mkdirSync(join(copy, '.tmp'));
  const envFile = join(copy, '.env.local');
  writeFileSync(envFile, settingsText(settings));
  const port = await freePort('127.0.0.1');
  const url = `http://127.0.0.1:${port}`;

  const lines: string[] = [];
  let wake = () => {};
  let child: ChildProcess | undefined;
  let exited = Promise.resolve();

  const collect = (stream: NodeJS.ReadableStream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      wake();
    });
  };

  const running = () => child !== undefined && child.exitCode === null && !child.signalCode;

  const start = async () => {
    const started = spawn(process.execPath, ['tools/start.mjs', '--port', String(port)], {
      cwd: copy,
      env: startEnvironment(copy),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    exited = new Promise((done) => started.once('exit', () => done()));
    collect(started.stdout!);
    collect(started.stderr!);
    for (;;) {
      if (!running()) throw new Error(`npm start ended:\n${lines.join('\n')}`);
      const status = await fetch(`${url}/status`).then(
        (answer) => answer.text(),
        () => '',
      );
      if (status === 'packager-status:running') break;
      await pause(200);
    }
    // Built once here, the app's code is at hand when a page asks for it.
    const page = await (await fetch(url)).text();
    const bundle = /src="(\/[^"]+\.bundle\?[^"]*)"/.exec(page)?.[1];
    if (!bundle || !(await fetch(`${url}${bundle.replaceAll('&amp;', '&')}`)).ok) {
      throw new Error(`npm start serves no app at ${url}:\n${page}`);
    }
  };

  const stop = async () => {
    if (running()) child!.kill('SIGTERM');
    await exited;
  };

  const remove = async () => {
    await stop();
    rmSync(copy, { recursive: true, force: true });
  };
  await start().catch(async (error: unknown) => {
    await remove();
    throw error;
  });
  return {
    url,
    lines,
    async printed(text, from = 0) {
      const deadline = Date.now() + LINE_MS;
      while (!lines.slice(from).some((line) => line.includes(text))) {
        if (!running() || Date.now() > deadline) {
          throw new Error(`npm start printed no "${text}":\n${lines.slice(from).join('\n')}`);
        }
        await new Promise<void>((done) => {
          wake = done;
          setTimeout(done, 1000);
        });
      }
    },
    writeSettings(next) {
      writeFileSync(envFile, settingsText(next));
    },
    stop,
    start,
    remove,
  };
}

/** The settings of a page on a project of the emulators at `firestore` and `auth` (host:port). */
export function emulatorSettings(project: string, firestore: string, auth: string) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
    // Auth wants a key; the emulators take any.
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestore,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth,
  };
}
