import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Unsubscribe } from '../../src/store/client';
import { SERVER_TIME } from '../../src/store/client';
import {
  AUTHORS,
  BANNED,
  COMMENTERS,
  createMessageStore,
  emptySlots,
  IDENTITIES,
  MESSAGES,
  REPORTS,
  type FeedItem,
} from '../../src/store/messages';
import { emulator, type Board } from '../../src/store/testing/boards';
import { watchAnswered, watchReports } from '../../src/store/testing/deliveries';
import { describeOnEmulator } from '../../src/store/testing/emulator';
import { LIFTED } from '../../src/store/testing/limits';
import { ownerDocuments, ownerStore } from '../lib/emulatorapi.mjs';

jest.setTimeout(60000);

interface RestValue {
  stringValue?: string;
  arrayValue?: { values?: RestValue[] };
  [other: string]: unknown;
}

// A stored value as a test compares it: strings and lists of them as they are, the rest as stored.
const plain = (value: RestValue): unknown =>
  value.stringValue ??
  (value.arrayValue ? (value.arrayValue.values ?? []).map(plain) : JSON.stringify(value));

const TOOL = path.join(__dirname, '..', 'moderate.mjs');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// A folder where npm start keeps no board, unless a test puts an address there.
const noBoard = () => mkdtempSync(path.join(tmpdir(), 'moderate-board-'));

// The tool as an operator runs it, in an environment of its own: nothing of this machine's
// project, credentials, emulator or local board unless a test gives it. `slowReader`: its output
// is not read until it has exited, or for a while if it does not.
function moderate(
  args: string[],
  env: Record<string, string> = {},
  { slowReader = false } = {},
): Promise<Run> {
  const base = { ...process.env };
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'GOOGLE_APPLICATION_CREDENTIALS']) {
    delete base[name];
  }
  const child = spawn(process.execPath, [TOOL, ...args], {
    env: { ...base, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '', LOCAL_BOARD_DIR: noBoard(), ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  if (slowReader) {
    child.stdout.pause();
    // A tool that waits for its reader never exits while paused: 3 s bound that wait.
    const timer = setTimeout(() => child.stdout.resume(), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      child.stdout.resume();
    });
  }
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
    ['newest with a count of 0', ['newest', '0']],
    ['raid without its window', ['raid']],
    [
      'raid with a window that ends before it starts',
      ['raid', '2027-01-03T05:00Z', '2027-01-03T04:00Z'],
    ],
    ['raid with a date that is none', ['raid', 'yesterday', '2027-01-03T04:00Z']],
    ['--apply on another command', ['ban', 'abc', '--apply']],
  ])('%s: usage, exit 2', async (_name, args) => {
    const { code, stderr } = await moderate(args);
    expect(code).toBe(2);
    expect(stderr).toMatch(/usage: npm run moderate -- <command>/);
  });

  test.each(['--help', '-h', 'list --help'])('%s: the usage, exit 0', async (line) => {
    const { code, stdout, stderr } = await moderate(line.split(' '));
    expect(code).toBe(0);
    expect(stdout).toMatch(/^usage: npm run moderate -- <command>/);
    expect(stdout).toContain('Exit codes: 0 done');
    expect(stderr).toBe('');
  });

  test('no project given or configured: exit 3', async () => {
    const { code, stderr } = await moderate(['list'], { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' });
    expect(code).toBe(3);
    expect(stderr).toMatch(
      /no project: give --project <id> or set EXPO_PUBLIC_FIREBASE_PROJECT_ID/,
    );
  });

  test('no project and no local board of npm start: exit 3, saying where it looked', async () => {
    const folder = noBoard();
    const { code, stderr } = await moderate(['list'], { LOCAL_BOARD_DIR: folder });
    expect(code).toBe(3);
    expect(stderr).toContain(
      `no local board of npm start is kept in ${folder} (LOCAL_BOARD_DIR names another folder)`,
    );
  });

  test('an emulator that takes no connection: exit 6 at once, naming its address', async () => {
    const closed = createServer();
    const port = await new Promise<number>((resolve) =>
      closed.listen(0, '127.0.0.1', () => resolve((closed.address() as { port: number }).port)),
    );
    await new Promise((resolve) => closed.close(resolve));
    const { code, stderr } = await moderate(['list', '--project', 'demo-x'], {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}`,
    });
    expect(code).toBe(6);
    expect(stderr).toBe(
      `moderate: cannot reach the Firestore emulator at 127.0.0.1:${port} (FIRESTORE_EMULATOR_HOST): ECONNREFUSED\n`,
    );
  });

  test('no project, and the local board of npm start not running: exit 3, saying where it was', async () => {
    const folder = noBoard();
    const closed = createServer();
    const port = await new Promise<number>((resolve) =>
      closed.listen(0, '127.0.0.1', () => resolve((closed.address() as { port: number }).port)),
    );
    await new Promise((resolve) => closed.close(resolve));
    writeFileSync(
      path.join(folder, 'address.json'),
      JSON.stringify({ project: 'demo-parlino', host: '127.0.0.1', port }),
    );
    const { code, stderr } = await moderate(['list'], { LOCAL_BOARD_DIR: folder });
    expect(code).toBe(3);
    expect(stderr).toContain(
      `the local board of npm start is not running (it was at 127.0.0.1:${port})`,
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

    const onBoard = (args: string[], options?: { slowReader: boolean }) =>
      moderate(
        [...args, '--project', board.projectId!],
        { FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST! },
        options,
      );

    // Stores documents as they are, whatever the rules say.
    const store = (writes: { collection: string; id: string; fields: object }[]) =>
      ownerStore(
        `http://${process.env.FIRESTORE_EMULATOR_HOST}`,
        board.projectId,
        writes.map(({ collection, id, fields }) => ({ path: `${collection}/${id}`, fields })),
      );
    const reportOf = (message: object) => ({
      message,
      date: { timestampValue: new Date().toISOString() },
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
        `Banned the author of ${ids[0]}.\n` +
          'Messages: removed 2, with the 1 report(s) of them.\n' +
          'Comments: none to take out.\n' +
          'Reports filed: none to remove.\n',
      );
      const after = await feed.until((list) => list.length === 1);
      expect(after.map((item) => item.id)).toEqual([honest]);
      const left = await reports.until((list) => list.length === 1);
      expect(left.map((report) => report.data.message)).toEqual([honest]);

      // Each write the banned copy could make, as the store writes it, is refused by the rules.
      const identity = await board.client.identity();
      const id = board.client.newDocumentId(MESSAGES);
      const record = (message: string) => ({
        collection: COMMENTERS,
        id: board.client.newDocumentId(COMMENTERS),
        fields: { identity, message, text: 'Commented after the ban', date: SERVER_TIME },
      });
      const report = `${honest}_${identity}`;
      const writes = {
        post: () =>
          board.client.commit([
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
          ]),
        comment: () =>
          board.client.updateWith(
            MESSAGES,
            honest,
            () => ({ comments: ['Commented after the ban', ...'00000'] }),
            [
              {
                collection: IDENTITIES,
                id: identity,
                fields: { comments: { increment: 1 }, commented: honest, commentedAt: SERVER_TIME },
                merge: true,
              },
              record(honest),
            ],
          ),
        report: () =>
          board.client.commit([
            { collection: REPORTS, id: report, fields: { message: honest, date: SERVER_TIME } },
            {
              collection: IDENTITIES,
              id: identity,
              fields: { reports: { increment: 1 }, reported: report },
              merge: true,
            },
          ]),
        record: () => board.client.commit([record(honest)]),
      };
      for (const [kind, write] of Object.entries(writes)) {
        await expect(write().then(() => `${kind} stored`)).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
    });

    // What the project holds, past the rules: each document's plain fields, by id.
    async function held(collection: string) {
      const documents: { name: string; fields: Record<string, RestValue> }[] = await ownerDocuments(
        `http://${process.env.FIRESTORE_EMULATOR_HOST}`,
        board.projectId,
        collection,
      );
      return new Map(
        documents.map(({ name, fields }) => [
          name.slice(name.lastIndexOf('/') + 1),
          Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)])),
        ]),
      );
    }

    // A raid's writes as the app and its records leave them, at `second`s after `start`.
    function writes(start: number) {
      const at = (second: number) => ({
        timestampValue: new Date(start + second * 1000).toISOString(),
      });
      const text = (value: string) => ({ stringValue: value });
      let records = 0;
      return {
        post: (id: string, identity: string, second: number, comments: string[] = []) => [
          {
            collection: MESSAGES,
            id,
            fields: {
              text: text(`A message of ${identity}, ${id}`),
              sex: { booleanValue: true },
              date: at(second),
              comments: {
                arrayValue: {
                  values: [...comments, ...'000000'].slice(0, 6).map(text),
                },
              },
            },
          },
          { collection: AUTHORS, id, fields: { identity: text(identity) } },
        ],
        comment: (identity: string, message: string, said: string, second: number) => ({
          collection: COMMENTERS,
          id: `record${String(++records).padStart(14, '0')}`,
          fields: {
            identity: text(identity),
            message: text(message),
            text: text(said),
            date: at(second),
          },
        }),
        report: (message: string, identity: string, second: number) => ({
          collection: REPORTS,
          id: `${message}_${identity}`,
          fields: { message: text(message), date: at(second) },
        }),
      };
    }

    const slotsOf = async (id: string) => (await held(MESSAGES)).get(id)?.comments;

    // "troll" pushed two of "honest"'s six comments out of "busy" and filed a report of it; on
    // "quiet" it commented under a comment from before the records and another honest one.
    async function trolled() {
      const { post, comment, report } = writes(Date.now() - 3600_000);
      const honest = ['h1', 'h2', 'h3', 'h4', 'h5'];
      await store([
        ...post('busy', 'honest', 0, ['h4', 't1', 't2', 't3', 't4', 'h5']),
        ...post('quiet', 'honest', 1, ['from before the records', 'q1', 't5']),
        ...post('spam1', 'troll', 2),
        ...post('spam2', 'troll', 3),
        ...honest.slice(0, 4).map((said, i) => comment('honest', 'busy', said, 10 + i)),
        ...['t1', 't2', 't3', 't4'].map((said, i) => comment('troll', 'busy', said, 20 + i)),
        comment('other', 'busy', 'h5', 30),
        comment('honest', 'quiet', 'q1', 31),
        comment('troll', 'quiet', 't5', 32),
        report('busy', 'troll', 40),
        report('busy', 'other', 41),
        report('spam1', 'honest', 42),
      ]);
    }

    test('ban takes the author’s comments out of every message and puts back, in order, the honest ones they pushed out', async () => {
      await trolled();

      const { code, stdout } = await onBoard(['ban', 'spam1']);

      expect(code).toBe(0);
      expect(stdout).toBe(
        'Banned the author of spam1.\n' +
          'Messages: removed 2, with the 1 report(s) of them.\n' +
          'Comments: took 5 out of 2 message(s) and put back 3 honest comment(s) they had pushed out.\n' +
          'Reports filed: removed 1.\n',
      );
      expect(await slotsOf('busy')).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', '0']);
      expect(await slotsOf('quiet')).toEqual(['from before the records', 'q1', ...'0000']);
      expect([...(await held(MESSAGES)).keys()].sort()).toEqual(['busy', 'quiet']);
      expect([...(await held(REPORTS)).keys()]).toEqual(['busy_other']);
      const records = [...(await held(COMMENTERS)).values()];
      expect(records.map((record) => record.identity).sort()).toEqual([
        ...Array(5).fill('honest'),
        'other',
      ]);
      expect([...(await held(BANNED)).keys()]).toEqual(['troll']);
    });

    test('a second ban of the author, by either of its removed messages, says it was banned and finds nothing more', async () => {
      await trolled();
      expect((await onBoard(['ban', 'spam1'])).code).toBe(0);

      for (const id of ['spam1', 'spam2']) {
        const { code, stdout } = await onBoard(['ban', id]);
        expect(code).toBe(0);
        expect(stdout).toMatch(
          new RegExp(
            `^The author of ${id} was banned already \\(since \\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z\\)\\.\\n` +
              'Messages: none to remove\\.\\nComments: none to take out\\.\\n' +
              'Reports filed: none to remove\\.\\n$',
          ),
        );
      }
      expect(await slotsOf('busy')).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', '0']);
    });

    // The moment after now by the clock the server dates writes with, once it has passed.
    async function mark() {
      const at = new Date(Date.now() + 1);
      while (Date.now() <= at.getTime()) await new Promise((resolve) => setImmediate(resolve));
      return at;
    }

    test('a raid of fresh identities through the app, then one command: the dry run lists it and changes nothing, --apply bans them all and gives the honest message back its comments', async () => {
      const launch = async () => {
        const client = await board.copy();
        return { client, store: createMessageStore(client, LIFTED) };
      };
      const feed = await watchCopy();
      const author = await launch();
      author.store.postMessage('An honest message the raid buries', true);
      author.store.postMessage('An honest message the raid reports', false);
      const posted = await feed.until((list) => list.length === 2);
      const [target, other] = ['buries', 'reports'].map(
        (word) => posted.find((item) => item.text.endsWith(`the raid ${word}`))!.id,
      );
      const six = ['one', 'two', 'three', 'four', 'five', 'six'];
      for (const said of six) {
        expect(await (await launch()).store.addComment(target, emptySlots(), said)).not.toBeNull();
      }
      const from = await mark();
      const raiders = await Promise.all([1, 2, 3].map(launch));
      const reports = await watchStoredReports();
      for (const [i, raider] of raiders.entries()) {
        raider.store.postMessage(`A raid message from raider ${i + 1}`, true);
        for (const said of ['was here', 'again']) {
          const slots = await raider.store.addComment(
            target,
            emptySlots(),
            `raider ${i + 1} ${said}`,
          );
          expect(slots).not.toBeNull();
        }
        raider.store.reportMessage(target);
        raider.store.reportMessage(other);
      }
      await feed.until((list) => list.length === 5);
      await reports.until((list) => list.length === 6);
      const until = await mark();
      expect(
        await (await launch()).store.addComment(target, emptySlots(), 'after the raid'),
      ).toEqual([
        'raider 1 again',
        'raider 2 was here',
        'raider 2 again',
        'raider 3 was here',
        'raider 3 again',
        'after the raid',
      ]);
      const identities = await Promise.all(raiders.map(({ client }) => client.identity()));
      const window = [from.toISOString(), until.toISOString()];
      const before = await Promise.all([MESSAGES, COMMENTERS, REPORTS].map(held));

      const dry = await onBoard(['raid', ...window]);

      expect(dry.code).toBe(0);
      const lines = dry.stdout.split('\n');
      expect(lines[0]).toBe(`3 identities wrote from ${window[0]} until ${window[1]}:`);
      const rows = lines.slice(1, 5).map((line) => line.trim().split(/ {2,}/));
      expect(rows[0]).toEqual(['IDENTITY', 'POSTS', 'COMMENTS', 'REPORTS', 'FIRST TEXT']);
      expect(rows.slice(1).sort()).toEqual(
        identities
          .map((identity, i) => [identity, '1', '2', '2', `"A raid message from raider ${i + 1}"`])
          .sort(),
      );
      expect(lines.slice(5).join('\n')).toBe(
        'Banning them (0 banned already):\n' +
          'Messages: would remove 3, with the 0 report(s) of them.\n' +
          'Comments: would take 5 out of 1 message(s) and would put back 5 honest comment(s) they had pushed out.\n' +
          'Reports filed: would remove 6.\n' +
          'Nothing was changed: run the same with --apply to ban them and undo it.\n',
      );
      expect(await Promise.all([MESSAGES, COMMENTERS, REPORTS].map(held))).toEqual(before);
      expect((await held(BANNED)).size).toBe(0);

      const done = await onBoard(['raid', ...window, '--apply']);

      expect(done.code).toBe(0);
      expect(done.stdout).toBe(
        `Banned the 3 identities that wrote from ${window[0]} until ${window[1]} (0 of them banned already).\n` +
          'Messages: removed 3, with the 0 report(s) of them.\n' +
          'Comments: took 5 out of 1 message(s) and put back 5 honest comment(s) they had pushed out.\n' +
          'Reports filed: removed 6.\n',
      );
      expect(await slotsOf(target)).toEqual([...six.slice(1), 'after the raid']);
      expect([...(await held(MESSAGES)).keys()].sort()).toEqual([target, other].sort());
      expect((await held(REPORTS)).size).toBe(0);
      expect([...(await held(BANNED)).keys()].sort()).toEqual([...identities].sort());
    });

    test('newest lists the newest messages, reported or not, as the feed orders them', async () => {
      const { ids } = await reported([
        { text: 'The first of three messages', sex: true, reports: 1 },
        { text: 'The second of three messages', sex: false, reports: 0 },
        { text: 'The third of three messages', sex: true, reports: 0 },
      ]);
      const { code, stdout } = await onBoard(['newest', '2']);
      expect(code).toBe(0);
      const rows = stdout
        .trimEnd()
        .split('\n')
        .map((line) => line.split(/ {2,}/).slice(1));
      expect(rows[0]).toEqual(['REPORTS', 'ID', 'SEX', 'COMMENTS', 'AUTHOR POSTS', 'TEXT']);
      // Posted in turn from one copy: the last one posted is the newest.
      expect(rows.slice(1).map((row) => row[5])).toEqual([
        '"The third of three messages"',
        '"The second of three messages"',
      ]);
      expect(
        rows
          .slice(1)
          .map((row) => row[1])
          .sort(),
      ).toEqual([ids[1], ids[2]].sort());
      expect(rows.slice(1).map((row) => row[0])).toEqual(['0', '0']);
      expect(stdout).not.toContain(ids[0]);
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
      expect(stdout).toBe(`Message ${ids[0]} has no reports to dismiss; it stays.\n`);
    });

    test.each(['remove', 'dismiss'])(
      '%s of an unknown id: exit 5, nothing deleted',
      async (command) => {
        const { ids } = await reported([{ text: 'Reported, left alone', sex: true, reports: 1 }]);
        for (const id of [
          'NoSuchMessage0000000',
          'messages/x',
          '',
          '__x__',
          '.',
          '..',
          'x'.repeat(1501),
        ]) {
          const { code, stderr } = await onBoard([command, id]);
          expect(code).toBe(5);
          expect(stderr).toContain(`unknown id "${id}": no message and no report has it`);
        }
        const { stdout } = await onBoard(['list']);
        expect(stdout).toContain(ids[0]);
      },
    );

    test('remove of an id only reports name says the message was not there', async () => {
      await reported([{ text: 'Reported, left alone too', sex: true, reports: 1 }]);
      await store(
        ['r1', 'r2'].map((id) => ({
          collection: REPORTS,
          id,
          fields: reportOf({ stringValue: 'GoneBeforeTheOperator' }),
        })),
      );
      const { code, stdout } = await onBoard(['remove', 'GoneBeforeTheOperator']);
      expect(code).toBe(0);
      expect(stdout).toBe(
        'No message has the id GoneBeforeTheOperator; removed the 2 report(s) that name it.\n',
      );
      expect((await onBoard(['list'])).stdout).not.toContain('GoneBeforeTheOperator');
    });

    test('odd stored reports are listed beside the others, and one naming an odd id can be dismissed', async () => {
      const { ids } = await reported([{ text: 'Reported the usual way', sex: false, reports: 1 }]);
      await store([
        { collection: REPORTS, id: 'odd1', fields: reportOf({ stringValue: '__x__' }) },
        { collection: REPORTS, id: 'odd2', fields: reportOf({ stringValue: '__x__' }) },
        { collection: REPORTS, id: 'odd3', fields: reportOf({ stringValue: 'a/b c' }) },
        { collection: REPORTS, id: 'odd4', fields: reportOf({ integerValue: '42' }) },
      ]);

      const { code, stdout } = await onBoard(['list']);
      expect(code).toBe(0);
      const [header, first, ...rest] = stdout
        .trimEnd()
        .split('\n')
        .map((line) => line.split(/ {2,}/));
      expect([header, first]).toEqual([
        ['REPORTS', 'ID', 'SEX', 'COMMENTS', 'AUTHOR POSTS', 'TEXT'],
        ['2', '"__x__"', '-', '-', '-', '(not a message id; dismiss its reports)'],
      ]);
      // Those reported once, by id as stored (not as quoted), and last the reports that name no id.
      const once = [
        {
          id: 'a/b c',
          row: ['1', '"a/b c"', '-', '-', '-', '(not a message id; dismiss its reports)'],
        },
        { id: ids[0], row: ['1', ids[0], 'woman', '0', '1', '"Reported the usual way"'] },
      ];
      expect(rest).toEqual([
        ...once.sort((a, b) => (a.id < b.id ? -1 : 1)).map(({ row }) => row),
        ['1', '-', '-', '-', '-', '(reports that name no message id)'],
      ]);

      const dismissed = await onBoard(['dismiss', '__x__']);
      expect(dismissed.code).toBe(0);
      expect(dismissed.stdout).toBe(
        'Dismissed the 2 report(s) that name __x__; no message has that id.\n',
      );
      expect((await onBoard(['list'])).stdout).not.toContain('__x__');
    });

    test('list writes every line before it exits, also to a reader that takes its time', async () => {
      const count = 1500;
      const writes = [];
      for (let i = 0; i < count; i++) {
        const id = `message${String(i).padStart(5, '0')}`;
        const text = `Message number ${i} of a long list, reported once, long enough to fill a pipe`;
        writes.push({
          collection: MESSAGES,
          id,
          fields: {
            text: { stringValue: text },
            sex: { booleanValue: i % 2 === 0 },
            date: { timestampValue: new Date().toISOString() },
            comments: { arrayValue: { values: Array(6).fill({ stringValue: '0' }) } },
          },
        });
        writes.push({
          collection: REPORTS,
          id: `report${i}`,
          fields: reportOf({ stringValue: id }),
        });
      }
      await store(writes);

      const { code, stdout } = await onBoard(['list'], { slowReader: true });
      expect(code).toBe(0);
      const lines = stdout.trimEnd().split('\n');
      expect(lines).toHaveLength(count + 1);
      expect(lines[count]).toContain(`"Message number ${count - 1} of a long list`);
    });

    test('a project with no data on the emulator is said to be one: exit 3', async () => {
      const { code, stderr } = await moderate(['list', '--project', `${board.projectId}-typo`], {
        FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST!,
      });
      expect(code).toBe(3);
      expect(stderr).toContain(
        `project ${board.projectId}-typo holds no data on the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`,
      );
    });

    test('with no flags it finds the running local board of npm start, and reaches nothing off this machine', async () => {
      await reported([{ text: 'Reported on the local board', sex: true, reports: 1 }]);
      const folder = noBoard();
      const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
      writeFileSync(
        path.join(folder, 'address.json'),
        JSON.stringify({ project: board.projectId, host, port: Number(port) }),
      );
      // Every connection and name lookup the tool starts, written down as it starts it.
      const trace = path.join(folder, 'trace');
      const tracer = path.join(folder, 'tracer.cjs');
      writeFileSync(
        tracer,
        `const net = require('node:net'), dns = require('node:dns'), fs = require('node:fs');
const note = (line) => fs.appendFileSync(${JSON.stringify(trace)}, line + '\\n');
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const options = Array.isArray(args[0]) ? args[0][0] : args[0];
  note(typeof options === 'object' ? String(options.host ?? options.path) : String(args[1]));
  return connect.apply(this, args);
};
const lookup = dns.lookup;
dns.lookup = function (name, ...rest) {
  note(name);
  return lookup.call(this, name, ...rest);
};
`,
      );

      const { code, stdout, stderr } = await moderate(['list'], {
        LOCAL_BOARD_DIR: folder,
        NODE_OPTIONS: `--require ${tracer}`,
      });

      expect(code).toBe(0);
      expect(stderr).toBe(
        `moderating project ${board.projectId} on the local board of npm start, the Firestore emulator at ${host}:${port}\n`,
      );
      expect(stdout).toContain('"Reported on the local board"');
      const reached = new Set(readFileSync(trace, 'utf8').trimEnd().split('\n'));
      expect(reached).toContain(host);
      expect(
        [...reached].filter((name) => !['127.0.0.1', 'localhost', '::1'].includes(name)),
      ).toEqual([]);
    });
  },
);
