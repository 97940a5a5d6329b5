import type { DocumentClient, DocumentSnapshot } from '../client';
import { createMemoryClient } from '../memory';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

// The board works in microtasks only, so one macrotask later everything has happened.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watchAll(client: DocumentClient) {
  const lists: DocumentSnapshot[][] = [];
  const stop = client.watchOrdered(
    'messages',
    'date',
    'desc',
    10,
    (list) => lists.push(list),
    () => {},
  );
  return { lists, stop };
}

async function stored(client: DocumentClient) {
  const { lists, stop } = watchAll(client);
  await settle();
  stop();
  return lists[0];
}

describe('the embedded board', () => {
  type Meddle = (
    client: DocumentClient,
    given: { text: string; comments: string[] },
    delivered: DocumentSnapshot[][],
  ) => Promise<unknown>;

  test.each<[string, Meddle]>([
    [
      'the fields given to set',
      async (_, given) => {
        given.text = 'Changed afterwards';
        given.comments.push('b');
      },
    ],
    [
      'a delivered document',
      async (_, __, delivered) => {
        await settle();
        const [document] = delivered[delivered.length - 1];
        document.data.text = 'Changed afterwards';
        (document.data.comments as string[]).push('b');
      },
    ],
    [
      'the document an update reads',
      (client) =>
        client.updateWith('messages', 'one', (document) => {
          document.text = 'Changed afterwards';
          (document.comments as string[]).push('b');
          return null;
        }),
    ],
  ])('changing %s leaves the stored document as it was', async (_, meddle) => {
    const client = createMemoryClient();
    const { lists, stop } = watchAll(client);
    const given = { text: 'As written', date: at(1), comments: ['a', '0'] };
    const written = client.set('messages', 'one', given);
    await meddle(client, given, lists);
    await written;
    await settle();
    stop();

    expect(await stored(client)).toEqual([
      { id: 'one', data: { text: 'As written', date: at(1), comments: ['a', '0'] } },
    ]);
  });

  test('set makes the fields the whole document', async () => {
    const client = createMemoryClient();
    await client.set('messages', 'one', { text: 'First version', sex: true, date: at(1) });
    await client.set('messages', 'one', { comments: ['a'], date: at(2) });
    expect(await stored(client)).toEqual([{ id: 'one', data: { comments: ['a'], date: at(2) } }]);
  });
});
