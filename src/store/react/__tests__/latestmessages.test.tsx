import { useEffect, type ReactElement } from 'react';

import type { Unsubscribe } from '../../client';
import { createMessageStore, type FeedItem, type MessageStore } from '../../messages';
import { embeddedBoard, emulator, type Adapter, type Board } from '../../testing/boards';
import { collect, WAIT_MS, type Deliveries } from '../../testing/deliveries';
import { noticeMissingEmulator } from '../../testing/emulator';
import { LIFTED } from '../../testing/limits';
import { MessageStoreProvider } from '../context';
import { useLatestMessages } from '../latestmessages';

// Rendered as the app renders it, by React's own scheduler: the test waits for what it expects.
// The renderer is the one React Native's own tests use, and says so unless told it runs there.
Object.assign(globalThis, {
  IS_REACT_ACT_ENVIRONMENT: false,
  IS_REACT_NATIVE_TEST_ENVIRONMENT: true,
});

// The renderer ships no types: this is the part of it the test uses.
const { create } = jest.requireActual<{
  create(element: ReactElement): { update(element: ReactElement): void; unmount(): void };
}>('react-test-renderer');

const adapters: Adapter[] = [embeddedBoard];
noticeMissingEmulator('the latest messages hook on the Firestore emulator');
if (emulator) adapters.push(emulator);

jest.setTimeout(60000);

type Shown = FeedItem[] | null;

/**
 * A component that shows what the hook hands it, over `store`, restarted by `restartKey`. Each
 * render of the tree is numbered, and the component tells when the hook's effects for one have run
 * (React runs a component's effects in the order they are declared), and when it is unmounted.
 */
function renderHook(store: MessageStore, restartKey: string) {
  const shown = collect<Shown>();
  const commits = collect<number | 'unmounted'>();
  let rendering = 0;
  let unmounted = false;
  function Probe({ restartKey: key, rendering: n }: { restartKey: string; rendering: number }) {
    const { items } = useLatestMessages(key);
    const last = shown.lists[shown.lists.length - 1];
    if (shown.lists.length === 0 || last !== items) shown.onList(items);
    useEffect(() => commits.onList(n));
    useEffect(() => () => commits.onList('unmounted'), []);
    return null;
  }
  const tree = (key: string, on = store) => (
    <MessageStoreProvider store={on}>
      <Probe restartKey={key} rendering={++rendering} />
    </MessageStoreProvider>
  );
  const renderer = create(tree(restartKey));
  return {
    shown,
    /** Resolves once the last render (or the unmounting) has run its effects. */
    committed: () => commits.until((commit) => commit === (unmounted ? 'unmounted' : rendering)),
    restart: (key: string) => renderer.update(tree(key)),
    unmount: () => {
      unmounted = true;
      renderer.unmount();
    },
    with: (other: MessageStore) => renderer.update(tree(restartKey, other)),
  };
}

const texts = (list: Shown) => list?.map((item) => item.text);
const showing =
  (...expected: string[]) =>
  (list: Shown) =>
    JSON.stringify(texts(list)) === JSON.stringify(expected);

describe.each(adapters)('latest messages on the $name', (adapter) => {
  let board: Board;
  let store: MessageStore;
  let other: MessageStore;

  beforeEach(async () => {
    board = await adapter.open();
    store = createMessageStore(board.client, LIFTED);
    // Another phone on the same board.
    other = createMessageStore(await board.copy(), LIFTED);
  });
  afterEach(() => board.close());

  // Resolves once a new watch on `on` shows `text`.
  async function shownBy(on: MessageStore, text: string) {
    const seen = collect<FeedItem[]>();
    const stop = on.watchLatestMessages(seen.onList, () => {});
    await seen.until((items) => items.some((item) => item.text === text));
    stop();
  }

  test('nothing before the first list, then the newest first, following every post', async () => {
    const hook = renderHook(store, 'first');
    await expect(hook.shown.next()).resolves.toBeNull();
    await hook.shown.until(showing());
    other.postMessage('The first message on the board', true);
    await hook.shown.until(showing('The first message on the board'));
    other.postMessage('A second message, newer', false);
    await hook.shown.until(showing('A second message, newer', 'The first message on the board'));
    hook.unmount();
  });

  test('a restart keeps the list up and goes on following the board', async () => {
    const hook = renderHook(store, 'first');
    await hook.shown.until(showing());
    other.postMessage('Posted before the restart', true);
    await hook.shown.until(showing('Posted before the restart'));

    hook.restart('second');
    // The new watch's first list: the same messages, with no empty moment before it.
    expect(texts(await hook.shown.next())).toEqual(['Posted before the restart']);
    other.postMessage('Posted after the restart', true);
    const after = await collectUntil(
      hook.shown,
      showing('Posted after the restart', 'Posted before the restart'),
    );
    expect(after).not.toContain(null);
    hook.unmount();
  });

  test('once unmounted it watches no more', async () => {
    let gone = false;
    const late: string[][] = [];
    const watched: MessageStore = {
      ...store,
      watchLatestMessages: (onList, onError) =>
        store.watchLatestMessages((items, fromCache) => {
          if (gone) late.push(texts(items)!);
          onList(items, fromCache);
        }, onError),
    };
    const hook = renderHook(watched, 'first');
    await hook.shown.until(showing());
    hook.unmount();
    await hook.committed();
    gone = true;
    other.postMessage('Posted after the page went', true);
    // Once a watch of its own on this copy has the message, one left open would have had it too:
    // the copy hands a change to all its watches at once.
    await shownBy(store, 'Posted after the page went');
    expect(late).toEqual([]);
    expect(hook.shown.lists.map(texts)).toEqual([undefined, []]);
  });
});

/** Every list from now until one is accepted, that one included. */
async function collectUntil(shown: Deliveries<Shown>, accept: (list: Shown) => boolean) {
  const seen: Shown[] = [];
  for (;;) {
    const list = await shown.next(WAIT_MS);
    seen.push(list);
    if (accept(list)) return seen;
  }
}

// A store whose watches the test answers by hand, recording when each starts and stops.
function recordingStore() {
  const events: string[] = [];
  const watches: {
    onList: (items: FeedItem[], fromCache: boolean) => void;
    onError: (e: unknown) => void;
  }[] = [];
  const store: MessageStore = {
    postMessage: () => null,
    addComment: async () => null,
    commentRefusal: () => null,
    reportMessage: async () => true,
    watchMessage: () => () => {},
    watchRefusals: () => () => {},
    hasUnsentWrites: () => false,
    watchLatestMessages(onList, onError): Unsubscribe {
      const n = watches.push({ onList, onError });
      events.push(`subscribe ${n}`);
      return () => events.push(`unsubscribe ${n}`);
    },
  };
  return { store, events, latest: () => watches[watches.length - 1] };
}

const item = (text: string): FeedItem => ({
  id: text,
  text,
  sex: true,
  comments: ['0', '0', '0', '0', '0', '0'],
});

describe('latest messages, step by step', () => {
  test('a restart subscribes the new watch before it drops the old one', async () => {
    const board = recordingStore();
    const hook = renderHook(board.store, 'tab 0');
    await hook.committed();
    board.latest().onList([item('Shown before the restart')], false);
    await hook.shown.until(showing('Shown before the restart'));

    hook.restart('tab 1');
    await hook.committed();
    expect(board.events).toEqual(['subscribe 1', 'subscribe 2', 'unsubscribe 1']);
    expect(texts(hook.shown.lists[hook.shown.lists.length - 1])).toEqual([
      'Shown before the restart',
    ]);

    hook.restart('tab 1');
    await hook.committed();
    expect(board.events).toHaveLength(3);
    hook.unmount();
    await hook.committed();
    expect(board.events).toEqual(['subscribe 1', 'subscribe 2', 'unsubscribe 1', 'unsubscribe 2']);
  });

  test('an error shows nothing until a list arrives again', async () => {
    const board = recordingStore();
    const hook = renderHook(board.store, 'tab 0');
    await hook.committed();
    board.latest().onList([item('Before the error')], false);
    await hook.shown.until(showing('Before the error'));
    board.latest().onError(new Error('permission denied'));
    await hook.shown.until((list) => list === null);
    board.latest().onList([item('After the error')], false);
    await hook.shown.until(showing('After the error'));
    hook.unmount();
  });

  test('another store in context: a watch on it, none left on the old one', async () => {
    const first = recordingStore();
    const second = recordingStore();
    const hook = renderHook(first.store, 'tab 0');
    await hook.committed();
    hook.with(second.store);
    await hook.committed();
    expect(first.events).toEqual(['subscribe 1', 'unsubscribe 1']);
    expect(second.events).toEqual(['subscribe 1']);
    hook.unmount();
    await hook.committed();
    expect(second.events).toEqual(['subscribe 1', 'unsubscribe 1']);
  });
});
