import type { DocumentClient, DocumentSnapshot } from '../client';
import { createMemoryClient, type BoardFaults } from '../memory';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const ORIGINAL = { text: 'As first written', date: at(1), comments: ['a', '0'] };

// The board works in microtasks only, so one macrotask later everything has happened.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(client: DocumentClient) {
  const events: (DocumentSnapshot[] | Error)[] = [];
  const stop = client.watchOrdered(
    'messages',
    'date',
    'desc',
    10,
    (list) => events.push(list),
    (error) => events.push(error as Error),
  );
  return { events, stop };
}

async function stored(client: DocumentClient) {
  const { events, stop } = watch(client);
  await settle();
  stop();
  return events[0];
}

type Write = (client: DocumentClient) => Promise<void>;

const writes: [string, Write][] = [
  ['a set', (client) => client.set('messages', 'one', { ...ORIGINAL, text: 'Set again' })],
  ['an update', (client) => client.updateWith('messages', 'one', () => ({ comments: ['a', 'b'] }))],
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
      expect(await stored(client)).toEqual([{ id: 'one', data: ORIGINAL }]);
    });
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
    const { events, stop } = watch(client);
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
    const { events, stop } = watch(client);
    stop();
    await settle();
    expect(events).toEqual([]);
  });
});
