import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Unsubscribe } from '../../src/store/client';
import { SERVER_TIME } from '../../src/store/client';
import {
  AUTHORS,
  createMessageStore,
  IDENTITIES,
  MESSAGES,
  type FeedItem,
} from '../../src/store/messages';
import { emulator, type Board } from '../../src/store/testing/boards';
import { watchAnswered, watchReports } from '../../src/store/testing/deliveries';
import { describeOnEmulator } from '../../src/store/testing/emulator';
import { LIFTED } from '../../src/store/testing/limits';

jest.setTimeout(30000);

const TOOL = path.join(__dirname, '..', 'moderate.mjs');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// The tool as an operator runs it, in an environment of its own: nothing of this machine's
// project, credentials or emulator unless a test gives it.
function moderate(args: string[], env: Record<string, string> = {}): Promise<Run> {
  const base = { ...process.env };
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'GOOGLE_APPLICATION_CREDENTIALS']) {
    delete base[name];
  }
  const child = spawn(process.execPath, [TOOL, ...args], {
    env: { ...base, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

describe('moderate refuses what it cannot do, each with its own exit code', () => {
  test.each([
    ['no command', []],
    ['an unknown command', ['delete', 'abc']],
    ['remove without an id', ['remove']],
    ['dismiss without an id', ['dismiss', '--project', 'demo-x']],
    ['list with an id', ['list', 'abc']],
    ['remove with two ids', ['remove', 'abc', 'def']],
    ['--project without a project', ['list', '--project']],
  ])('%s: usage, exit 2', async (_name, args) => {
    const { code, stderr } = await moderate(args);
    expect(code).toBe(2);
    expect(stderr).toMatch(/usage: npm run moderate -- <command>/);
  });

  test('no project given or configured: exit 3', async () => {
    const { code, stderr } = await moderate(['list'], { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' });
    expect(code).toBe(3);
    expect(stderr).toMatch(
      /no project: give --project <id> or set EXPO_PUBLIC_FIREBASE_PROJECT_ID/,
    );
  });

  const notJson = path.join(tmpdir(), `moderate-not-json-${process.pid}.json`);
  const noType = path.join(tmpdir(), `moderate-no-type-${process.pid}.json`);
  beforeAll(() => {
    writeFileSync(notJson, 'not a key');
    writeFileSync(noType, '{}');
  });

  test.each([
    ['not set', {}, /set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account/],
    [
      'naming no file',
      { GOOGLE_APPLICATION_CREDENTIALS: path.join(tmpdir(), 'moderate-no-such-key.json') },
      /no credentials in .*moderate-no-such-key\.json: ENOENT/,
    ],
    [
      'naming a file that is no JSON',
      { GOOGLE_APPLICATION_CREDENTIALS: notJson },
      /not valid JSON/,
    ],
    [
      'naming JSON that is no key',
      { GOOGLE_APPLICATION_CREDENTIALS: noType },
      /it is no Google credentials file/,
    ],
  ])('off the emulator, credentials %s: exit 4', async (_name, env, message) => {
    const { code, stderr } = await moderate(['remove', 'abc', '--project', 'my-board'], env);
    expect(code).toBe(4);
    expect(stderr).toMatch(message);
  });
});

describeOnEmulator('moderate on the Firestore emulator')(
  'moderate on the Firestore emulator',
  () => {
    let board: Board;
    let unsubscribes: Unsubscribe[];
    let errors: unknown[];

    beforeEach(async () => {
      board = await emulator!.open();
      unsubscribes = [];
      errors = [];
    });

    afterEach(async () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      await board.close();
      expect(errors).toEqual([]);
    });

    const onBoard = (args: string[]) =>
      moderate([...args, '--project', board.projectId!], {
        FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST!,
      });

    // Another copy of the app: what its feed shows.
    async function watchCopy() {
      const copy = createMessageStore(await board.copy(), LIFTED);
      return watchAnswered<FeedItem[]>({ unsubscribes, errors }, (onList, onError) =>
        copy.watchLatestMessages(onList, onError),
      );
    }

    const watchStoredReports = () => watchReports({ unsubscribes, errors }, board.observer);

    // Posts through the app under the rules, and reports each message from another copy.
    async function reported(posts: { text: string; sex: boolean; reports: number }[]) {
      const app = createMessageStore(board.client, LIFTED);
      const feed = await watchCopy();
      for (const { text, sex } of posts) app.postMessage(text, sex);
      const items = await feed.until((list) => list.length === posts.length);
      const ids = posts.map(({ text }) => items.find((item) => item.text === text)!.id);
      const reports = await watchStoredReports();
      const expected = posts.reduce((sum, post) => sum + post.reports, 0);
      // One report per message and identity: each from a reader of its own.
      for (const [i, post] of posts.entries()) {
        for (let n = 0; n < post.reports; n++) {
          createMessageStore(await board.copy(), LIFTED).reportMessage(ids[i]);
        }
      }
      await reports.until((list) => list.length === expected);
      return { ids, app, items };
    }

    test('list shows the reported messages, most reported first, and no other', async () => {
      const { ids, app, items } = await reported([
        { text: 'Reported once, with "quotes"\nand a line break', sex: false, reports: 1 },
        { text: 'Reported three times over', sex: true, reports: 3 },
        { text: 'Never reported by anyone', sex: true, reports: 0 },
      ]);
      const commented = items.find((item) => item.id === ids[0])!;
      const stored = await watchCopy();
      app.addComment(ids[0], [...commented.comments], 'first');
      await stored.until((list) => list.some((item) => item.comments[0] === 'first'));

      const { code, stdout } = await onBoard(['list']);

      expect(code).toBe(0);
      const rows = stdout
        .trimEnd()
        .split('\n')
        .map((line) => line.split(/ {2,}/));
      expect(rows).toEqual([
        ['REPORTS', 'ID', 'SEX', 'COMMENTS', 'AUTHOR POSTS', 'TEXT'],
        // One copy posted all three.
        ['3', ids[1], 'man', '0', '3', '"Reported three times over"'],
        ['1', ids[0], 'woman', '1', '3', '"Reported once, with \\"quotes\\"\\nand a line break"'],
      ]);
    });

    test('list with nothing reported says so', async () => {
      await reported([{ text: 'A message nobody minds', sex: true, reports: 0 }]);
      const { code, stdout } = await onBoard(['list']);
      expect(code).toBe(0);
      expect(stdout).toBe('No reported messages.\n');
    });

    test('the project comes from the app’s setting when no flag gives it', async () => {
      await reported([{ text: 'Reported on the configured project', sex: true, reports: 1 }]);
      const { code, stdout } = await moderate(['list'], {
        FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST!,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: board.projectId!,
      });
      expect(code).toBe(0);
      expect(stdout).toContain('"Reported on the configured project"');
    });

    test('remove takes the message off another copy’s feed at once, with its reports only', async () => {
      const { ids } = await reported([
        { text: 'Reported and taken down', sex: true, reports: 2 },
        { text: 'Reported but not yet judged', sex: false, reports: 1 },
      ]);
      const feed = await watchCopy();
      await feed.until((list) => list.length === 2);
      const reports = await watchStoredReports();
      await reports.until((list) => list.length === 3);

      const { code, stdout } = await onBoard(['remove', ids[0]]);

      expect(code).toBe(0);
      expect(stdout).toBe(`Removed message ${ids[0]} and its 2 report(s).\n`);
      const after = await feed.until((list) => list.length === 1);
      expect(after.map((item) => item.id)).toEqual([ids[1]]);
      const left = await reports.until((list) => list.length === 1);
      expect(left.map((report) => report.data.message)).toEqual([ids[1]]);
      expect((await onBoard(['list'])).stdout).not.toContain(ids[0]);
    });

    test('ban takes every message of the author off another copy’s feed, with their reports, and the author writes no more', async () => {
      const { ids } = await reported([
        { text: 'A script posted this first', sex: true, reports: 1 },
        { text: 'A script posted this as well', sex: true, reports: 0 },
      ]);
      createMessageStore(await board.copy(), LIFTED).postMessage('An honest message stays', false);
      const feed = await watchCopy();
      const all = await feed.until((list) => list.length === 3);
      const honest = all.find((item) => item.text === 'An honest message stays')!.id;
      createMessageStore(await board.copy(), LIFTED).reportMessage(honest);
      const reports = await watchStoredReports();
      await reports.until((list) => list.length === 2);
      const listed = (await onBoard(['list'])).stdout
        .split('\n')
        .map((line) => line.split(/ {2,}/));
      expect(listed.find((row) => row[1] === ids[0])?.[4]).toBe('2');
      expect(listed.find((row) => row[1] === honest)?.[4]).toBe('1');

      const { code, stdout } = await onBoard(['ban', ids[0]]);

      expect(code).toBe(0);
      expect(stdout).toBe(
        `Banned the author of ${ids[0]}; removed its 2 message(s) and their 1 report(s).\n`,
      );
      const after = await feed.until((list) => list.length === 1);
      expect(after.map((item) => item.id)).toEqual([honest]);
      const left = await reports.until((list) => list.length === 1);
      expect(left.map((report) => report.data.message)).toEqual([honest]);

      // The banned copy's next post, as the store writes it, is refused.
      const identity = await board.client.identity();
      const id = board.client.newDocumentId(MESSAGES);
      const refused = board.client.commit([
        {
          collection: MESSAGES,
          id,
          fields: {
            text: 'Posted after the ban',
            sex: true,
            date: SERVER_TIME,
            comments: [...'000000'],
          },
        },
        { collection: AUTHORS, id, fields: { identity } },
        {
          collection: IDENTITIES,
          id: identity,
          fields: { posts: { increment: 1 }, posted: id, postedAt: SERVER_TIME },
          merge: true,
        },
      ]);
      await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    });

    test('ban of a message with no known author: exit 5, nothing deleted', async () => {
      const old = await board.plant({
        text: 'From before authors were kept',
        sex: true,
        date: board.client.now(),
        comments: [...'000000'],
      });
      for (const id of [old, 'NoSuchMessage0000000', 'messages/x', '']) {
        const { code, stderr } = await onBoard(['ban', id]);
        expect(code).toBe(5);
        expect(stderr).toMatch(/no author of|unknown id/);
      }
      const feed = await watchCopy();
      expect((await feed.next()).map((item) => item.id)).toEqual([old]);
    });

    test('dismiss deletes the reports and keeps the message', async () => {
      const { ids } = await reported([{ text: 'Reported, found harmless', sex: true, reports: 2 }]);
      const reports = await watchStoredReports();
      await reports.until((list) => list.length === 2);

      const { code, stdout } = await onBoard(['dismiss', ids[0]]);

      expect(code).toBe(0);
      expect(stdout).toBe(`Dismissed 2 report(s) of message ${ids[0]}; the message stays.\n`);
      await reports.until((list) => list.length === 0);
      const feed = await watchCopy();
      expect((await feed.next()).map((item) => item.id)).toEqual(ids);
      expect((await onBoard(['list'])).stdout).toBe('No reported messages.\n');
    });

    test('dismiss on a message without reports leaves it as it is', async () => {
      const { ids } = await reported([
        { text: 'Never reported, dismissed', sex: true, reports: 0 },
      ]);
      const { code, stdout } = await onBoard(['dismiss', ids[0]]);
      expect(code).toBe(0);
      expect(stdout).toBe(`Dismissed 0 report(s) of message ${ids[0]}; the message stays.\n`);
    });

    test.each(['remove', 'dismiss'])(
      '%s of an unknown id: exit 5, nothing deleted',
      async (command) => {
        const { ids } = await reported([{ text: 'Reported, left alone', sex: true, reports: 1 }]);
        for (const id of ['NoSuchMessage0000000', 'messages/x', '']) {
          const { code, stderr } = await onBoard([command, id]);
          expect(code).toBe(5);
          expect(stderr).toContain(`unknown id "${id}": no message and no report has it`);
        }
        const { stdout } = await onBoard(['list']);
        expect(stdout).toContain(ids[0]);
      },
    );
  },
);
