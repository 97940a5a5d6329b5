import type { DocumentClient, DocumentSnapshot } from '../../client';
import { settle, storedMessages, watchMessages } from '../../testing/deliveries';
import { createMemoryClient } from '../memory';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('the embedded board', () => {
  type Meddle = (
    client: DocumentClient,
    given: { text: string; comments: string[] },
    delivered: (DocumentSnapshot[] | Error)[],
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
        const [document] = delivered[delivered.length - 1] as DocumentSnapshot[];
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
    const { events, stop } = watchMessages(client);
    const given = { text: 'As written', date: at(1), comments: ['a', '0'] };
    const written = client.set('messages', 'one', given);
    await meddle(client, given, events);
    await written;
    await settle();
    stop();

    expect(await storedMessages(client)).toEqual([
      { id: 'one', data: { text: 'As written', date: at(1), comments: ['a', '0'] } },
    ]);
  });

  test('set makes the fields the whole document', async () => {
    const client = createMemoryClient();
    await client.set('messages', 'one', { text: 'First version', sex: true, date: at(1) });
    await client.set('messages', 'one', { comments: ['a'], date: at(2) });
    expect(await storedMessages(client)).toEqual([
      { id: 'one', data: { comments: ['a'], date: at(2) } },
    ]);
  });
});
