import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../lib/ports.mjs';
import { describeOnEmulator } from '../../src/store/testing/emulator';

const START = path.join(__dirname, '..', 'start.mjs');

let folder: string;
let busy: Server;
let busyPort: number;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'start-settings-'));
  // Should a check let a bad setting through, the start fails on this port rather than taking
  // the usual ones.
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(() => {
  busy.close();
  rmSync(folder, { recursive: true, force: true });
});

function start(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, [START, '--port', String(busyPort)], {
    env: {
      ...process.env,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
      LOCAL_BOARD_DIR: folder,
      LOCAL_BOARD_PORT: String(busyPort),
      ...env,
    },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

describe('npm start checks its settings before it starts anything', () => {
  test.each([
    [
      { EXPO_PUBLIC_BOARD_SEED: '100x' },
      'EXPO_PUBLIC_BOARD_SEED must be a whole number from 0 to 1000, not "100x"',
    ],
    [
      { EXPO_PUBLIC_BOARD_SEED: '1e3' },
      'EXPO_PUBLIC_BOARD_SEED must be a whole number from 0 to 1000, not "1e3"',
    ],
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port, not "localhost"',
    ],
    [
      { LOCAL_BOARD_PORT: '80a' },
      'LOCAL_BOARD_PORT must be a port number from 1 to 65535, not "80a"',
    ],
    [
      { LOCAL_BOARD_PORT: '70000' },
      'LOCAL_BOARD_PORT must be a port number from 1 to 65535, not "70000"',
    ],
    [
      { LOCAL_BOARD_AUTH_PORT: '9099x' },
      'LOCAL_BOARD_AUTH_PORT must be a port number from 1 to 65535, not "9099x"',
    ],
  ])('%o: one line naming it, exit 1', async (env, line) => {
    const { code, out, err } = await start(env);
    expect({ code, out, err }).toEqual({ code: 1, out: '', err: `npm start: ${line}\n` });
  });
});

describeOnEmulator('npm start')('npm start on the local board', () => {
  test('one line names the board and the Auth emulator beside it, each on the port set', async () => {
    const [boardPort, authPort] = [await freePort('127.0.0.1'), await freePort('127.0.0.1')];
    // The dev server's port is taken: Expo, not asked, starts no server, and npm start ends.
    const { out } = await start({
      CI: '1',
      LOCAL_BOARD_PORT: String(boardPort),
      LOCAL_BOARD_AUTH_PORT: String(authPort),
    });
    expect(out.split('\n').filter((line) => line.startsWith('board:'))).toEqual([
      expect.stringMatching(
        new RegExp(
          `^board: local Firestore emulator at 127\\.0\\.0\\.1:${boardPort} \\(process \\d+\\), ` +
            `project demo-parlino, kept in .+; sign-in on the Auth emulator at 127\\.0\\.0\\.1:${authPort}$`,
        ),
      ),
    ]);
  });

  test('an Auth port set that is taken stops the start, naming the setting', async () => {
    const { code, out, err } = await start({
      LOCAL_BOARD_PORT: String(await freePort('127.0.0.1')),
      LOCAL_BOARD_AUTH_PORT: String(busyPort),
    });
    expect({ code, out, err }).toEqual({
      code: 1,
      out: '',
      err: `npm start: LOCAL_BOARD_AUTH_PORT=${busyPort}: the port is taken\n`,
    });
  });
});
