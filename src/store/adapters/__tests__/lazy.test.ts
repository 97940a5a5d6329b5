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

  test('a failed load fails writes and reaches watchers as an error, never unhandled', async () => {
    const failure = new Error('no database');
    const client = createLazyClient(() => Promise.reject(failure));
    const onError = jest.fn();
    client.watchOrdered('messages', 'date', 'desc', 100, unexpected, onError);
    await expect(client.set('messages', client.newDocumentId('messages'), {})).rejects.toBe(
      failure,
    );
    expect(onError).toHaveBeenCalledWith(failure);
  });

  test('after a failed load the next call loads again', async () => {
    const board = createMemoryClient();
    const load = jest
      .fn<Promise<DocumentClient>, []>()
      .mockRejectedValueOnce(new Error('connection lost'))
      .mockResolvedValue(board);
    const client = createLazyClient(load);
    const id = client.newDocumentId('messages');
    await expect(client.set('messages', id, { text: 'first try' })).rejects.toThrow();
    await client.set('messages', id, { text: 'second try' });
    const onDocuments = jest.fn();
    board.watchOrdered('messages', 'text', 'asc', 10, onDocuments, unexpected);
    await settle();
    expect(onDocuments).toHaveBeenLastCalledWith([{ id, data: { text: 'second try' } }], false);
    expect(load).toHaveBeenCalledTimes(2);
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
