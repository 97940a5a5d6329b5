import { execFileSync } from 'node:child_process';

import { generateMessages } from '../../src/store/seed';
import { describeOnEmulator, EMULATOR_HOST } from '../../src/store/testing/emulator';
import { ownerDocuments, ownerStore } from '../lib/emulatorapi.mjs';

// A guard against a hang, not a speed goal: the database suites share the machine and the emulator.
jest.setTimeout(60000);

const EMULATOR_URL = `http://${EMULATOR_HOST}`;
let projects = 0;
const freshProject = () => `demo-seed-${process.pid}-${Date.now()}-${projects++}`;

// The tool is an ES module for Node; run it as npm start does.
function seed(project: string, count: number): boolean {
  const script =
    "import { seedEmptyBoard } from './tools/lib/seed.mjs';" +
    `const seeded = await seedEmptyBoard({ url: '${EMULATOR_URL}' }, '${project}', ${count});` +
    'process.stdout.write(String(seeded));';
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  return output === 'true';
}

interface Stored {
  fields: {
    text: { stringValue: string };
    sex: { booleanValue: boolean };
    date: { timestampValue: string };
    comments: { arrayValue: { values: { stringValue: string }[] } };
  };
}

const stored = (project: string): Promise<Stored[]> =>
  ownerDocuments(EMULATOR_URL, project, 'messages');

describeOnEmulator('the demo seed on the emulator')('the demo seed on the emulator', () => {
  test.each([1, 120, 501])(
    'an empty board gets all of %i messages, in the app’s shape',
    async (count) => {
      const project = freshProject();
      const before = Date.now();
      expect(seed(project, count)).toBe(true);

      const messages = (await stored(project)).sort((a, b) =>
        b.fields.date.timestampValue.localeCompare(a.fields.date.timestampValue),
      );
      const expected = generateMessages(count, {
        seconds: Math.floor(before / 1000),
        nanoseconds: 0,
      });
      expect(messages.map(({ fields }) => fields.text.stringValue)).toEqual(
        expected.map((fields) => fields.text),
      );
      expect(messages.map(({ fields }) => fields.sex.booleanValue)).toEqual(
        expected.map((fields) => fields.sex),
      );
      expect(
        messages.map(({ fields }) => fields.comments.arrayValue.values.map((v) => v.stringValue)),
      ).toEqual(expected.map((fields) => fields.comments));
      // Dated a minute apart, the newest a minute before the seed, never ahead of the clock.
      const dates = messages.map(({ fields }) => Date.parse(fields.date.timestampValue));
      expect(dates[0]).toBeLessThanOrEqual(Date.now() - 59000);
      expect(dates[0]).toBeGreaterThanOrEqual(before - 61000);
      expect(dates.slice(1).map((date, i) => dates[i] - date)).toEqual(
        Array<number>(count - 1).fill(60000),
      );
    },
  );

  test('a board that holds a message is left as it is', async () => {
    const project = freshProject();
    await ownerStore(EMULATOR_URL, project, [
      { path: 'messages/kept', fields: { text: { stringValue: 'Already on this board' } } },
    ]);

    expect(seed(project, 5)).toBe(false);
    await expect(stored(project)).resolves.toHaveLength(1);
  });

  test('seeding twice adds nothing the second time', async () => {
    const project = freshProject();
    expect(seed(project, 3)).toBe(true);
    expect(seed(project, 3)).toBe(false);
    await expect(stored(project)).resolves.toHaveLength(3);
  });
});
