import type { DocumentClient } from '../../client';
import { createMessageStore, REPORTS, type FeedItem } from '../../messages';
import { settle } from '../../testing/deliveries';
import { createLazyClient } from '../lazy';
import { createMemoryClient } from '../memory';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const unexpected = (what: unknown) => {
  throw new Error(`not expected: ${String(what)}`);
};

describe('a client used while it loads', () => {
  test('posts, comments and watches made before the load reach the loaded client', async () => {
    const loading = deferred<DocumentClient>();
    const store = createMessageStore(createLazyClient(() => loading.promise));
    const lists: FeedItem[][] = [];
    store.watchLatestMessages((items) => lists.push(items), unexpected);
    store.postMessage('Written before the database was there', true);
    await settle();
    expect(lists).toEqual([]);

    loading.resolve(createMemoryClient());
    await settle();
    const [message] = lists[lists.length - 1];
    expect(message).toMatchObject({ text: 'Written before the database was there', sex: true });
    expect(message.id).toMatch(/^[A-Za-z0-9]{20}$/);

    store.addComment(message.id, [...message.comments], 'And a comment');
    await settle();
    expect(lists[lists.length - 1][0].comments[0]).toBe('And a comment');
  });

  test('a report made before the load reaches the loaded client', async () => {
    const loading = deferred<DocumentClient>();
    const board = createMemoryClient();
    createMessageStore(createLazyClient(() => loading.promise)).reportMessage('some-message');
    loading.resolve(board);
    await settle();
    const onDocuments = jest.fn();
    board.watchOrdered(REPORTS, 'date', 'asc', 10, onDocuments, unexpected);
    await settle();
    expect(onDocuments).toHaveBeenLastCalledWith(
      [{ id: expect.any(String), data: { message: 'some-message', date: expect.any(Object) } }],
      false,
    );
  });

  test('a watch stopped before the load never starts', async () => {
    const loading = deferred<DocumentClient>();
    const board = createMemoryClient();
    const onDocuments = jest.fn();
    const stop = createLazyClient(() => loading.promise).watchOrdered(
      'messages',
      'date',
      'desc',
      100,
      onDocuments,
      unexpected,
    );
    stop();
    loading.resolve(board);
    await settle();
    expect(onDocuments).not.toHaveBeenCalled();
  });

  test('a load that fails is asked for again until it comes, and what waited for it goes through', async () => {
    jest.useFakeTimers();
    try {
      const board = createMemoryClient();
      const load = jest
        .fn<Promise<DocumentClient>, []>()
        .mockRejectedValueOnce(new Error('connection lost'))
        .mockRejectedValueOnce(new Error('connection lost'))
        .mockResolvedValue(board);
      const client = createLazyClient(load);
      const id = client.newDocumentId('messages');
      const lists: unknown[] = [];
      client.watchOrdered(
        'messages',
        'text',
        'asc',
        10,
        (documents) => lists.push(documents),
        unexpected,
      );
      const written = client.set('messages', id, { text: 'written while the code was away' });
      await jest.runAllTimersAsync();
      await written;
      expect(load).toHaveBeenCalledTimes(3);
      expect(lists.at(-1)).toEqual([{ id, data: { text: 'written while the code was away' } }]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('once loaded, a watch starts within the call, before an older one is dropped', async () => {
    const board = createMemoryClient();
    const events: string[] = [];
    const watching: DocumentClient = {
      ...board,
      watchOrdered(...args) {
        events.push('subscribe');
        const stop = board.watchOrdered(...args);
        return () => {
          events.push('unsubscribe');
          stop();
        };
      },
    };
    const client = createLazyClient(async () => watching);
    const older = client.watchOrdered('messages', 'date', 'desc', 100, () => {}, unexpected);
    await settle();

    const newer = client.watchOrdered('messages', 'date', 'desc', 100, () => {}, unexpected);
    older();
    expect(events).toEqual(['subscribe', 'subscribe', 'unsubscribe']);
    newer();
  });
});
