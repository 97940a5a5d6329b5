/*
 * Runs the whole app over a hand-fed store, with the home and info screens emptied, and checks the
 * feed: its order, ad blocks, taps, restarts and notices. controlledStore keeps each watch the
 * feed opens, so a test delivers lists or errors through deliver and fail and reads starts and
 * stops from events. The list builds only part of its entries at a time, so everyEntry scrolls
 * through it where a test needs them all. The clock is faked from the top, and retry, waiting and
 * background tests advance it by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Dimensions, type AppStateStatus } from 'react-native';

import type { ComponentProps, createElement } from 'react';

import type { MockAdsModule } from '../../__mocks__/react-native-google-mobile-ads';
import type * as Ads from '../../ads';
import { AWAY_MS } from '../../lib/away';
import { MyApp } from '../../main';
import type { FeedItem, MessageStore } from '../../store';
import { FIRST_LIST_MS, RETRY_MS } from '../../store/react/latestmessages';
import { agreeToRules } from '../../testing';
import type * as TextCardModule from '../textcard';

jest.mock('../homescreen', () => ({ HomeScreen: () => null }));
// The real card, with a note of every card the feed draws, by its text.
jest.mock('../textcard', () => {
  // The factory runs before the imports of this file are ready, so it fetches the card and React
  // by itself.
  const actual = jest.requireActual<typeof TextCardModule>('../textcard');
  const react = jest.requireActual<{ createElement: typeof createElement }>('react');
  const drawn = jest.fn<void, [string]>();
  // The wrapper notes its text on each render, so drawn counts how often the feed draws a card
  // again, not just how many cards exist.
  const TextCard = (props: ComponentProps<typeof actual.TextCard>) => {
    drawn(props.text);
    return react.createElement(actual.TextCard, props);
  };
  return { ...actual, TextCard, drawn };
});
jest.mock('../info', () => ({ Info: () => null }));
jest.mock('../../ads', () => {
  const ads = jest.requireActual<typeof Ads>('../../ads');
  // Wraps the real function: controllers still work, but their creation can be counted.
  return { ...ads, createNativeAdController: jest.fn(ads.createNativeAdController) };
});

const { createNativeAdController } = jest.requireMock<jest.Mocked<typeof Ads>>('../../ads');
const { mockSdk, TestIds } = jest.requireMock<MockAdsModule>('react-native-google-mobile-ads');
const { drawn } = jest.requireMock<{ drawn: jest.Mock<void, [string]> }>('../textcard');

type Element = ReturnType<typeof screen.getByText>;

// A store whose watches the test feeds by hand, recording when they start and stop.
function controlledStore() {
  // One log for starts and stops together, since the order between them is what the restart tests
  // check.
  const events: string[] = [];
  const watches: {
    onList: (items: FeedItem[], fromCache: boolean) => void;
    onError: (e: unknown) => void;
    active: boolean;
  }[] = [];
  const store: MessageStore = {
    postMessage: jest.fn(),
    addComment: jest.fn(async () => null),
    commentRefusal: () => null,
    reportMessage: jest.fn(),
    watchMessage: () => () => {},
    watchRefusals: () => () => {},
    hasUnsentWrites: () => false,
    watchLatestMessages(onList, onError) {
      const watch = { onList, onError, active: true };
      watches.push(watch);
      // Kept for each watch, so a later stop logs the number of its own watch and not of the
      // newest.
      const n = watches.length;
      events.push(`subscribe ${n}`);
      return () => {
        watch.active = false;
        events.push(`unsubscribe ${n}`);
      };
    },
  };
  // Looked up on each call, so deliver and fail without a watch go to the newest one, even after a
  // restart.
  const latest = () => watches[watches.length - 1];
  return {
    store,
    events,
    activeWatches: () => watches.filter((watch) => watch.active).length,
    // Does not ask whether the watch is still active, so a test can also deliver through one that
    // has failed.
    deliver: (items: FeedItem[], watch = latest(), fromCache = false) =>
      act(() => watch.onList(items, fromCache)),
    fail: (watch = latest()) => act(() => watch.onError(new Error('permission denied'))),
    latest,
  };
}

/**
 * Filled slots come first and '0' marks an empty one: message(5, 2) has "comment 0 on 5", "comment
 * 1 on 5" and four times '0'. The objects are new on every call, which matters where a test
 * depends on unchanged items.
 */
function message(n: number, comments = 0): FeedItem {
  const slots = Array.from({ length: 6 }, (_, k) => (k < comments ? `comment ${k} on ${n}` : '0'));
  return { id: `id-${n}`, text: `Message number ${n}`, sex: n % 2 === 0, comments: slots };
}

const messages = (count: number) => Array.from({ length: count }, (_, n) => message(n));

function renderFeed() {
  const board = controlledStore();
  render(<MyApp store={board.store} />);
  fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
  return board;
}

const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

// The list entries now built, top to bottom: which message each shows and whether an ad stands above it.
function builtEntries() {
  // Finds only entries the list has built at this moment. An ad block lies inside the entry of the
  // message below it, so it is looked up within that entry.
  return screen.queryAllByRole('button', { name: /^Message number/ }).map((entry) => ({
    text: within(entry).getByText(/^Message number/).props.children as string,
    ad: within(entry).queryByLabelText('Advertisement') !== null,
  }));
}

const VIEWPORT = { width: 390, height: 700 };
const CONTENT_HEIGHT = 21000;

// The list builds entries in batches on a timer of its own: with the clock in the test's hands,
// this runs a batch still pending while the test is watching, not after it.
jest.useFakeTimers();
const settleList = () => act(() => jest.runOnlyPendingTimers());

// Every entry of the list, top to bottom, seen while scrolling it from the top to the end.
async function everyEntry() {
  // Needs at least one message on the screen, as the lookup throws on an empty feed.
  const list = scrollableOf(screen.getAllByText(/^Message number/)[0]);
  // Without native layout the list knows neither its own height nor that of its content, so both
  // are given before scrolling.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, CONTENT_HEIGHT);
  // Keyed by text, so an entry seen at several offsets counts once and keeps the place where it
  // first appeared. Message texts must therefore be unique within a test.
  const seen = new Map<string, boolean>();
  // Stops after the first step that brings no new entry. With before at -1 the first pass runs
  // even though nothing has been seen yet.
  for (let y = 0, before = -1; seen.size > before; y += 1500) {
    before = seen.size;
    // The time stamp rises with the offset, 1, 151, 301 and so on, so the events look like one
    // steady scroll.
    fireEvent.scroll(list, {
      timeStamp: 1 + y / 10,
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: VIEWPORT.width, height: CONTENT_HEIGHT },
        layoutMeasurement: VIEWPORT,
        zoomScale: 1,
      },
    });
    for (const entry of builtEntries()) seen.set(entry.text, entry.ad);
  }
  await settleList();
  return [...seen].map(([text, ad]) => ({ text, ad }));
}

const adsAbove = async () =>
  (await everyEntry()).filter((entry) => entry.ad).map((entry) => entry.text);

describe('message feed', () => {
  test('"Loading" under the header until the first list; an empty list is an empty area', () => {
    const board = renderFeed();
    expect(screen.getByText('Latest Messages')).toBeOnTheScreen();
    expect(screen.getByText('Loading')).toBeOnTheScreen();

    board.deliver([]);
    // An empty list is an answer too: it ends the loading state, though there is nothing to draw.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(builtEntries()).toEqual([]);
    expect(screen.getByText('Latest Messages')).toBeOnTheScreen();
  });

  test('shows the messages in the order delivered, each card with its comment count', () => {
    const board = renderFeed();
    board.deliver([message(0, 2), message(1), message(2, 6)]);
    expect(builtEntries().map((entry) => entry.text)).toEqual([
      'Message number 0',
      'Message number 1',
      'Message number 2',
    ]);
    // The count is a text of one digit, which is enough as a message has six slots.
    const counts = screen
      .getAllByRole('button', { name: /^Message number/ })
      .map((entry) => within(entry).getByText(/^\d$/).props.children);
    expect(counts).toEqual([2, 0, 6]);
  });

  test.each([
    ['the same watch', () => {}],
    [
      'the watch started by the next tab selection',
      () => {
        selectTab('About');
        selectTab('Feed');
      },
    ],
  ])('after an error "Loading" stays until a list arrives from %s', (_case, restart) => {
    const board = renderFeed();
    board.deliver(messages(3));
    board.fail();
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(builtEntries()).toEqual([]);

    restart();
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    // In the first case this goes through the watch that failed, in the second through the one
    // opened by the tab change.
    board.deliver(messages(2));
    expect(screen.queryByText('Loading')).toBeNull();
    expect(builtEntries()).toHaveLength(2);
  });

  test('a failed watch is started again by itself, after a pause that doubles until a list comes', () => {
    const board = renderFeed();
    board.deliver(messages(3));
    const failOnce = (pause: number) => {
      // Remembered before the failure, because latest() gives the new watch once the retry has
      // run.
      const failed = board.latest();
      board.fail();
      // One millisecond short of the pause nothing may have restarted; the next one must start the
      // new watch.
      act(() => jest.advanceTimersByTime(pause - 1));
      expect(board.latest()).toBe(failed);
      act(() => jest.advanceTimersByTime(1));
      expect(board.latest()).not.toBe(failed);
      // The failed watch has been stopped as well, so retries do not pile up.
      expect(board.activeWatches()).toBe(1);
      expect(screen.getByText('Loading')).toBeOnTheScreen();
    };
    failOnce(RETRY_MS);
    // No list came since the first failure, so the pause has doubled.
    failOnce(2 * RETRY_MS);
    board.deliver(messages(2));
    expect(builtEntries()).toHaveLength(2);
    // A list from the failed watch itself, before the pause is over, calls the new watch off.
    board.fail();
    board.deliver(messages(2));
    act(() => jest.advanceTimersByTime(2 * RETRY_MS));
    expect(builtEntries()).toHaveLength(2);
    // A list came after the last failure, so the pause is back to the single length and not the
    // doubled one.
    failOnce(RETRY_MS);
  });

  // Positions count from 0 and every fifth one after the first carries an ad. Five messages end at
  // position 4 and have none, six reach position 5, and eleven reach 5 and 10.
  test.each([
    [5, []],
    [6, ['Message number 5']],
    [11, ['Message number 5', 'Message number 10']],
  ])('%i messages: ad blocks above %j', async (count, expected) => {
    const board = renderFeed();
    board.deliver(messages(count));
    expect(await adsAbove()).toEqual(expected);
  });

  test('a hundred messages: nineteen ad blocks, above positions 5 to 95, never above the first', async () => {
    const board = renderFeed();
    board.deliver(messages(100));
    const entries = await everyEntry();
    expect(entries.map((entry) => entry.text)).toEqual(messages(100).map((item) => item.text));
    const withAd = entries.flatMap((entry, position) => (entry.ad ? [position] : []));
    // The last one is 5 * (18 + 1) = 95; position 100 would be the next, but the list ends at 99.
    expect(withAd).toEqual(Array.from({ length: 19 }, (_, k) => 5 * (k + 1)));
  });

  test('a new message at the top moves the others down under ad blocks that stay in place', async () => {
    const board = renderFeed();
    const before = messages(6);
    board.deliver(before);
    expect(await adsAbove()).toEqual(['Message number 5']);

    // The new message takes position 0, so message 4 moves from position 4 to 5 and comes under
    // the ad block that stood above message 5.
    board.deliver([message(99), ...before]);
    const after = await everyEntry();
    expect(after.map((entry) => entry.text)).toEqual([
      'Message number 99',
      ...before.map((item) => item.text),
    ]);
    expect(after.filter((entry) => entry.ad).map((entry) => entry.text)).toEqual([
      'Message number 4',
    ]);
  });

  test('one ad controller for the whole feed; every ad view asks it for the native unit', async () => {
    mockSdk.reset();
    // The mock lives as long as this file's modules, so calls from earlier tests are cleared
    // before counting.
    createNativeAdController.mockClear();
    const board = renderFeed();
    board.deliver(messages(11));
    await everyEntry();
    selectTab('About');
    selectTab('Feed');
    board.deliver(messages(12));

    expect(createNativeAdController).toHaveBeenCalledTimes(1);
    const units = mockSdk.nativeRequests.map((request) => request.unitId);
    // Scrolling and tab changes may mount an ad view more than once, so only a lower bound holds:
    // eleven messages have two ad blocks.
    expect(units.length).toBeGreaterThanOrEqual(2);
    expect(new Set(units)).toEqual(new Set([TestIds.NATIVE]));
  });

  test('a changed comment count shows on its card as soon as the list arrives', () => {
    const board = renderFeed();
    board.deliver([message(0), message(1, 1)]);
    // The button's name is matched by its beginning only. "Message number 1" would also fit number
    // 10, so this helper suits short lists.
    const countOf = (text: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${text}`) })).getByText(/^\d$/).props
        .children;
    expect(countOf('Message number 0')).toBe(0);

    board.deliver([message(0, 1), message(1, 1)]);
    expect(countOf('Message number 0')).toBe(1);
    expect(countOf('Message number 1')).toBe(1);
  });

  test('a comment on one message draws that card again and no other', () => {
    const board = renderFeed();
    const list = messages(8);
    board.deliver(list);
    // Drops the draws of the first delivery, so that only those caused by the second are compared.
    drawn.mockClear();
    // As the store hands them on: the messages that did not change are the items they were.
    board.deliver([...list.slice(0, 2), message(2, 1), ...list.slice(3)]);
    // The array is new, but seven of its eight items are the same objects as before, and those
    // cards are left alone.
    expect(drawn.mock.calls).toEqual([['Message number 2']]);
    const entry = screen.getByRole('button', { name: /^Message number 2/ });
    expect(within(entry).getByText('1')).toBeOnTheScreen();
  });

  test.each([
    ['the card', (entry: Element) => within(entry).getByText('Message number 5')],
    ['the comment icon', (entry: Element) => within(entry).getByLabelText('Comments')],
    [
      'the free space of the ad block',
      (entry: Element) => within(entry).getByLabelText('Advertisement'),
    ],
  ])('a tap on %s opens the comments of the message drawn there', async (_case, target) => {
    const board = renderFeed();
    // Message 5 stands at position 5, the first with an ad block, so all three targets exist in
    // its entry. Message 6 has a comment of its own, which would show if the wrong page opened.
    board.deliver([...messages(5), message(5, 2), message(6, 1)]);
    const entry = screen.getByRole('button', { name: /^Message number 5/ });
    // The press climbs from the inner element to the nearest one that handles it, and each target
    // must end at the same entry.
    fireEvent.press(target(entry));
    expect(await screen.findByPlaceholderText('Give a comment here')).toBeOnTheScreen();
    expect(screen.getByText('comment 0 on 5')).toBeOnTheScreen();
    expect(screen.getByText('comment 1 on 5')).toBeOnTheScreen();
    expect(screen.queryByText('comment 0 on 6')).toBeNull();
  });

  test('two quick taps on an entry open one comments page', async () => {
    const board = renderFeed();
    board.deliver(messages(2));
    // The taps land on two different entries, so a guard kept inside each entry would not stop the
    // second page.
    const [first, second] = [0, 1].map((n) => screen.getByText(`Message number ${n}`));
    // Both taps land before the app draws again.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(second);
    });
    await screen.findByPlaceholderText('Give a comment here');
    // A page covered by another is hidden, so count the hidden ones too.
    const pages = screen.queryAllByPlaceholderText('Give a comment here', {
      includeHiddenElements: true,
    });
    expect(pages).toHaveLength(1);
  });

  test('the comments screen works on its own copy of the slots', async () => {
    const board = renderFeed();
    // Held on to, so that its slots can be examined after the comment has been sent.
    const item = message(0, 1);
    board.deliver([item]);
    fireEvent.press(screen.getByText('Message number 0'));
    fireEvent.changeText(await screen.findByPlaceholderText('Give a comment here'), 'Mine');
    fireEvent.press(screen.getByRole('button', { name: 'Send Comment' }));
    // The comment goes to the store once the rules are agreed to, so this comes before the check
    // of the call.
    agreeToRules();
    // The slots passed are those from before the new comment; the text travels separately.
    expect(board.store.addComment).toHaveBeenCalledWith(
      'id-0',
      ['comment 0 on 0', '0', '0', '0', '0', '0'],
      'Mine',
    );
    // Compared with a freshly built message: the new comment must not have been written into the
    // array the feed still holds.
    expect(item.comments).toEqual(message(0, 1).comments);
    // The store answers: the mark goes.
    await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
  });

  test('tab switches and size changes restart the watch without "Loading" or a watch left behind', async () => {
    const board = controlledStore();
    render(<MyApp store={board.store} />);
    // The feed watches from just after the first screen, whichever tab is shown.
    await waitFor(() => expect(board.events).toEqual(['subscribe 1']));
    board.deliver(messages(3));

    selectTab('Feed');
    // The new watch starts before the old one stops, so there is no moment without a watch.
    expect(board.events).toEqual(['subscribe 1', 'subscribe 2', 'unsubscribe 1']);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(builtEntries()).toHaveLength(3);

    selectTab('About');
    selectTab('Feed');
    // A rotation.
    const upright = Dimensions.get('window');
    // Swaps width and height. Together with the two tab changes that makes three restarts, watches
    // 3 to 5.
    act(() =>
      Dimensions.set({ window: { ...upright, width: upright.height, height: upright.width } }),
    );
    expect(board.events.slice(3)).toEqual([
      'subscribe 3',
      'unsubscribe 2',
      'subscribe 4',
      'unsubscribe 3',
      'subscribe 5',
      'unsubscribe 4',
    ]);
    expect(board.activeWatches()).toBe(1);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(builtEntries()).toHaveLength(3);

    // Goes to the fifth watch, which shows that the newest one really feeds the list.
    board.deliver(messages(4));
    expect(builtEntries()).toHaveLength(4);
    // The window size is shared by all tests in this file, so it is put back.
    act(() => Dimensions.set({ window: upright }));
    await settleList();
  });
});

// The scroll view that holds an element.
function scrollableOf(element: Element): Element {
  let node: Element | null = element;
  // Climbs to the first ancestor with a scroll handler, which is where the layout and scroll
  // events have to be fired.
  while (node && !node.props.onScroll) node = node.parent;
  return node!;
}

describe('what the feed says of the server', () => {
  const STRIP = /^The board cannot be reached/;

  test('a strip while the list comes from the cache, gone once the server answers', () => {
    const board = renderFeed();
    // The last argument marks the list as coming from the cache. The messages are shown all the
    // same, with the strip added.
    board.deliver(messages(2), board.latest(), true);
    expect(screen.getByText(STRIP)).toBeOnTheScreen();
    expect(screen.getByText('Message number 1')).toBeOnTheScreen();
    board.deliver(messages(2), board.latest(), false);
    expect(screen.queryByText(STRIP)).toBeNull();
  });

  test('a strip when no list has come within the time one is expected', () => {
    jest.useFakeTimers();
    try {
      const board = renderFeed();
      // One millisecond before the limit the strip must still be absent; the next step reaches it.
      act(() => jest.advanceTimersByTime(FIRST_LIST_MS - 1));
      expect(screen.queryByText(STRIP)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(STRIP)).toBeOnTheScreen();
      // The strip comes in addition to "Loading", since the feed goes on waiting for its first
      // list.
      expect(screen.getByText('Loading')).toBeOnTheScreen();
      board.deliver(messages(1));
      expect(screen.queryByText(STRIP)).toBeNull();
    } finally {
      // Ends the faked clock set at the top of this file as well, so the tests after this one run
      // in real time until a beforeEach fakes it again.
      jest.useRealTimers();
    }
  });

  test('an own post the server has not acknowledged is marked as sending on its card', () => {
    const board = renderFeed();
    board.deliver([{ ...message(0), pending: true }, message(1)]);
    const [first, second] = [0, 1].map((n) =>
      screen.getByRole('button', { name: new RegExp(`^Message number ${n}`) }),
    );
    expect(within(first).getByLabelText('Sending')).toBeOnTheScreen();
    expect(within(second).queryByLabelText('Sending')).toBeNull();
    // The same message without the pending flag. The entries found earlier are read again, so the
    // mark must go from the mounted card.
    board.deliver(messages(2));
    expect(within(first).queryByLabelText('Sending')).toBeNull();
  });

  test('a tap opens the message under the finger when the touch began, though the list moved', async () => {
    const board = renderFeed();
    board.deliver([message(0, 1), message(1)]);
    const entry = screen.getByRole('button', { name: /^Message number 0/ });
    // The message to open is fixed here, at the start of the touch, not when the finger lifts.
    fireEvent(entry, 'pressIn');
    // A new message takes the top place, and the entry under the finger now draws it.
    board.deliver([message(7, 1), message(0, 1), message(1)]);
    // Entries are reused by position: the element that drew message 0 now draws message 7. Both
    // have a comment, so the page that opens shows which of the two was taken.
    expect(within(entry).getByText('Message number 7')).toBeOnTheScreen();
    fireEvent.press(entry);
    expect(await screen.findByPlaceholderText('Give a comment here')).toBeOnTheScreen();
    expect(screen.getByText('comment 0 on 0')).toBeOnTheScreen();
    expect(screen.queryByText('comment 0 on 7')).toBeNull();
  });
});

describe('back from the background', () => {
  let changes: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    changes = [];
    // Collects the handlers instead of registering them, so a test can play the system. This must
    // be in place before the app renders and subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      changes.push(handler);
      return { remove: () => {} };
    });
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  // Tells every collected handler, inside act, since a change may make the feed restart its watch.
  const goTo = (state: AppStateStatus) => act(() => changes.forEach((change) => change(state)));

  test.each([
    ['29 s away: the watch goes on', ['background'], AWAY_MS - 1000, 0],
    ['30 s away: a fresh watch', ['background'], AWAY_MS, 1],
    ['30 s inactive, then in the background', ['inactive', 'background'], AWAY_MS, 1],
  ])('%s', (_case, states, awayMs, restarts) => {
    const board = renderFeed();
    board.deliver(messages(2));
    // Rendering the feed has already logged some starts and stops; only events after this index
    // belong to the return.
    const before = board.events.length;
    // The states follow each other with no time between them, so in the last row going from
    // inactive to background must not lead to a second restart.
    for (const state of states) goTo(state as AppStateStatus);
    // The limit itself already counts as long enough away; one second less does not.
    act(() => jest.advanceTimersByTime(awayMs));
    goTo('active');
    // New before old, as every restart of the watch.
    expect(board.events.slice(before).map((event) => event.split(' ')[0])).toEqual(
      restarts ? ['subscribe', 'unsubscribe'] : [],
    );
    // The list stays up meanwhile: no "Loading".
    expect(screen.getByText('Message number 1')).toBeOnTheScreen();
  });
});
