import type { DocumentClient } from '../../client';
import { settle, storedMessages, watchMessages } from '../../testing/deliveries';
import { createMemoryClient, type BoardFaults } from '../memory';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const ORIGINAL = { text: 'As first written', date: at(1), comments: ['a', '0'] };

type Write = (client: DocumentClient) => Promise<void>;

const writes: [string, Write][] = [
  ['a set', (client) => client.set('messages', 'one', { ...ORIGINAL, text: 'Set again' })],
  ['an update', (client) => client.updateWith('messages', 'one', () => ({ comments: ['a', 'b'] }))],
  [
    'a commit of two',
    (client) =>
      client.commit([
        { collection: 'messages', id: 'one', fields: { ...ORIGINAL, text: 'Committed again' } },
        { collection: 'messages', id: 'two', fields: ORIGINAL },
      ]),
  ],
];

describe('faults on the embedded board', () => {
  describe.each(writes)('%s', (_, makeWrite) => {
    test.each([
      ['fails is rejected', 'fail' as const, ['failed: write failed']],
      ['hangs never completes', 'hang' as const, []],
    ])('that %s and stores nothing', async (_case, fault, outcome) => {
      let failing = false;
      const client = createMemoryClient({ faults: { write: () => (failing ? fault : undefined) } });
      await client.set('messages', 'one', ORIGINAL);
      failing = true;
      const seen: string[] = [];
      makeWrite(client).then(
        () => seen.push('done'),
        (error: Error) => seen.push(`failed: ${error.message}`),
      );
      // Like every completion of the board, a failure comes later, not inside the call.
      expect(seen).toEqual([]);
      await settle();
      expect(seen).toEqual(outcome);
      expect(await storedMessages(client)).toEqual([{ id: 'one', data: ORIGINAL }]);
    });
  });

  test.each<[string, Write, unknown]>([
    [
      'a held set is shown pending, as a server that never answers leaves it, and never completes',
      (client) => client.set('messages', 'one', { ...ORIGINAL, text: 'Held' }),
      [{ id: 'one', data: { ...ORIGINAL, text: 'Held' }, pending: true }],
    ],
    [
      'a held update stores nothing: a server alone can run it',
      (client) => client.updateWith('messages', 'one', () => ({ comments: ['a', 'b'] })),
      [{ id: 'one', data: ORIGINAL }],
    ],
  ])('%s', async (_case, makeWrite, stored) => {
    let holding = false;
    const client = createMemoryClient({ faults: { write: () => (holding ? 'hold' : undefined) } });
    await client.set('messages', 'one', ORIGINAL);
    holding = true;
    const seen: string[] = [];
    makeWrite(client).then(() => seen.push('done'));
    await settle();
    expect(seen).toEqual([]);
    expect(await storedMessages(client)).toEqual(stored);
  });

  test('a watch error takes the place of a list, and the watch goes on', async () => {
    const broken = new Error('watch broke');
    let breakNext = false;
    const faults: BoardFaults = {
      watch: () => {
        if (!breakNext) return undefined;
        breakNext = false;
        return broken;
      },
    };
    const client = createMemoryClient({ faults });
    const { events, stop } = watchMessages(client);
    await settle();
    breakNext = true;
    await client.set('messages', 'one', ORIGINAL);
    await client.set('messages', 'two', { ...ORIGINAL, date: at(2) });
    await settle();
    stop();

    const one = { id: 'one', data: ORIGINAL };
    const two = { id: 'two', data: { ...ORIGINAL, date: at(2) } };
    expect(events).toEqual([[], broken, [two, one]]);
  });

  test('a watch error is not sent to a watcher that has stopped', async () => {
    const client = createMemoryClient({ faults: { watch: () => new Error('watch broke') } });
    const { events, stop } = watchMessages(client);
    stop();
    await settle();
    expect(events).toEqual([]);
  });
});
