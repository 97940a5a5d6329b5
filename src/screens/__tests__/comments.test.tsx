import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, PixelRatio, StyleSheet } from 'react-native';

import type { FeedItem, MessageStore } from '../../store';
import { createMemoryClient } from '../../store/adapters/memory';
import { COMMENT_INTERVAL_SECONDS, IDENTITY_LIMITS } from '../../store/limits';
import { createMessageStore, emptySlots, REPORTS } from '../../store/messages';
import * as wordfilter from '../../lib/wordfilter';
import { WORDS_NOT_LOADED } from '../../lib/wordfilter';
import { settle } from '../../store/testing/deliveries';
import { renderCommentsOf, renderCommentsScreen } from '../../testing';
import { Icon } from '../../ui/icon';
import { ReportButton } from '../../ui/reportbutton';

type Element = ReturnType<typeof screen.getByText>;

async function renderComments(
  slots: string[],
  store: MessageStore = createMessageStore(createMemoryClient()),
) {
  await renderCommentsScreen(store, {
    id: 'message-1',
    slots,
    text: 'Is this board any good?',
    sex: true,
  });
  return store;
}

// The comment texts as the list shows them, top to bottom: the line under each heading.
function shownComments(): string[] {
  return screen.queryAllByText('Anonymous Comment').map((heading) => {
    let entry = heading.parent;
    while (entry && entry.type !== 'View') entry = entry.parent;
    const [, comment] = entry.findAll((node: Element) => node.type === 'Text');
    return comment.props.children;
  });
}

const field = () => screen.getByPlaceholderText('Give a comment here');
const sendButton = () => screen.queryByRole('button', { name: 'Send Comment' });

function send(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(sendButton()!);
}

// A board whose writes never complete: a comment sent stays on its way, and nothing comes after.
const hanging = () => createMessageStore(createMemoryClient({ faults: { write: () => 'hang' } }));

const THREE = ['one', 'two', 'three', '0', '0', '0'];
const SIX = ['one', 'two', 'three', 'four', 'five', 'six'];

afterEach(() => jest.restoreAllMocks());

describe('comments screen', () => {
  test.each([
    ['no comments', ['0', '0', '0', '0', '0', '0'], []],
    ['three comments, the oldest first', THREE, ['one', 'two', 'three']],
    // Only the whole string "0" marks an empty slot.
    ['slots that only look empty', ['00', ' 0', '0', '0', '0', '0'], ['00', ' 0']],
  ])('%s', async (_case, slots, shown) => {
    await renderComments(slots);
    expect(screen.getByText('Is this board any good?')).toBeOnTheScreen();
    expect(shownComments()).toEqual(shown);
  });

  test.each([
    [
      'three filled: a fourth entry appears below the third',
      THREE,
      'four',
      ['one', 'two', 'three', 'four'],
    ],
    [
      'six filled: the first entry drops',
      SIX,
      'seven',
      ['two', 'three', 'four', 'five', 'six', 'seven'],
    ],
    ['an empty text: an entry with an empty line', THREE, '', ['one', 'two', 'three', '']],
    ['"0": no visible entry', THREE, '0', ['one', 'two', 'three']],
    [
      '"0" when six are filled: the oldest still drops',
      SIX,
      '0',
      ['two', 'three', 'four', 'five', 'six'],
    ],
  ])('sending, %s', async (_case, slots, text, shown) => {
    await renderComments(slots, hanging());
    send(text);
    expect(shownComments()).toEqual(shown);
  });

  test('after sending, the field and the button give way for the rest of the visit', async () => {
    await renderComments(THREE, hanging());
    send('Nice one');
    expect(screen.queryByPlaceholderText('Give a comment here')).toBeNull();
    expect(sendButton()).toBeNull();
    expect(shownComments()).toEqual(['one', 'two', 'three', 'Nice one']);
  });

  test('sends the text exactly as typed into its own copy of the slots, then closes the keyboard', async () => {
    const store = createMessageStore(createMemoryClient());
    const steps: string[] = [];
    const addComment = jest.spyOn(store, 'addComment').mockImplementation((id, slots, text) => {
      steps.push(`add ${id} ${JSON.stringify(text)} with field shown: ${sendButton() !== null}`);
      slots[3] = text;
      return new Promise(() => {});
    });
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      steps.push(`dismiss with field shown: ${sendButton() !== null}`);
    });
    const feedSlots = [...THREE];
    await renderComments(feedSlots, store);

    send('  two spaces,\na line break ');

    expect(steps).toEqual([
      'add message-1 "  two spaces,\\na line break " with field shown: true',
      'dismiss with field shown: true',
    ]);
    expect(addComment.mock.calls[0][1]).not.toBe(feedSlots);
    expect(feedSlots).toEqual(THREE);
    expect(sendButton()).toBeNull();
  });

  test('two taps that land before the redraw send one comment', async () => {
    const store = hanging();
    const writes = jest.spyOn(store, 'addComment');
    await renderComments(THREE, store);
    fireEvent.changeText(field(), 'Only once');
    const button = sendButton()!;
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(shownComments()).toEqual(['one', 'two', 'three', 'Only once']);
  });

  test.each([
    ['letters', 'a'.repeat(100), 'b'],
    ['emoji, one code point each', '😀'.repeat(100), '😀'],
  ])('the field takes 100 code points of %s and refuses the 101st', async (_case, full, extra) => {
    await renderComments(THREE);
    fireEvent.changeText(field(), full);
    expect(field().props.value).toBe(full);
    expect(screen.getByText('100/100')).toBeOnTheScreen();

    fireEvent.changeText(field(), full + extra);
    expect(field().props.value).toBe(full);
    expect(screen.getByText('100/100')).toBeOnTheScreen();
  });

  test('a paste past the limit is cut to 100 code points, and the counter follows the text', async () => {
    await renderComments(THREE);
    expect(screen.getByText('0/100')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'x'.repeat(150));
    expect(field().props.value).toBe('x'.repeat(100));
    fireEvent.changeText(field(), 'Hi 👋');
    expect(screen.getByText('4/100')).toBeOnTheScreen();
  });

  test('the field is a five-line multi-line field with sentence capitals', async () => {
    await renderComments(THREE);
    expect(field().props).toMatchObject({
      multiline: true,
      numberOfLines: 5,
      autoCapitalize: 'sentences',
    });
  });

  // Thickness 1.5 falls between device pixels on most screens, where lines of it alternate
  // thick and thin; a whole number of device pixels is drawn the same wherever it lies.
  test.each([1, 1.5, 1.75, 2, 2.625, 3, 3.5])(
    'at %s device pixels per point every divider is a whole number of device pixels thick',
    async (ratio) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      await renderComments(SIX);
      const dividers = screen.getAllByTestId('comment-divider');
      expect(dividers).toHaveLength(6);
      for (const divider of dividers) {
        const { height } = StyleSheet.flatten(divider.props.style);
        expect(Math.abs(height - 1.5)).toBeLessThanOrEqual(0.5 / ratio + 1e-9);
        expect(height * ratio).toBeCloseTo(Math.round(height * ratio), 9);
      }
    },
  );
});

describe('what the page says of its own comment', () => {
  // The entry whose comment text is `text`.
  const entryOf = (text: string) => {
    let entry = screen.getByText(text).parent;
    while (entry && entry.type !== 'View') entry = entry.parent;
    return within(entry!);
  };

  test.each([
    ['three filled: on the fourth entry', THREE, 4],
    ['six filled: on the last entry', SIX, 6],
  ])('its clock, %s', async (_case, slots, entries) => {
    const store = createMessageStore(createMemoryClient());
    jest.spyOn(store, 'addComment').mockReturnValue(new Promise(() => {}));
    await renderComments(slots, store);
    send('Mine');
    expect(shownComments()).toHaveLength(entries);
    expect(entryOf('Mine').getByLabelText('Sending')).toBeOnTheScreen();
  });

  test('past the most comments of a visit: says so, keeps the text and sends nothing', async () => {
    const store = createMessageStore(createMemoryClient(), { ...IDENTITY_LIMITS, comments: 0 });
    const addComment = jest.spyOn(store, 'addComment');
    await renderComments(THREE, store);
    send('One too many');
    expect(screen.getByText('That makes 0 comments, the most for this visit')).toBeOnTheScreen();
    expect(field().props.value).toBe('One too many');
    expect(shownComments()).toEqual(['one', 'two', 'three']);
    expect(addComment).not.toHaveBeenCalled();
  });

  test('one that waits out the gap after the last says when it goes, counting down', async () => {
    jest.useFakeTimers();
    try {
      const store = createMessageStore(createMemoryClient());
      await store.addComment('elsewhere', emptySlots(), 'On another message');
      await renderComments(THREE, store);
      send('Mine');
      expect(entryOf('Mine').getByText(`Goes in ${COMMENT_INTERVAL_SECONDS} seconds`)).toBeTruthy();
      act(() => jest.advanceTimersByTime((COMMENT_INTERVAL_SECONDS - 1) * 1000));
      expect(entryOf('Mine').getByText('Goes in 1 second')).toBeTruthy();
      expect(entryOf('Mine').getByLabelText('Sending')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText(/^Goes in/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a Send before the word list has loaded says so, and sends nothing once it has', async () => {
    const held = jest.spyOn(wordfilter, 'loadedWordFilter').mockReturnValue(undefined);
    const store = createMessageStore(createMemoryClient());
    const addComment = jest.spyOn(store, 'addComment');
    await renderComments(THREE, store);
    send('Mine');
    expect(screen.getByText(WORDS_NOT_LOADED)).toBeOnTheScreen();
    held.mockRestore();
    await act(settle);
    expect(addComment).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Mine');
  });

  test('one the board does not take stays in view, marked as not stored', async () => {
    const store = createMessageStore(createMemoryClient({ faults: { write: () => 'fail' } }));
    await renderComments(THREE, store);
    send('Mine');
    expect(await entryOf('Mine').findByText('Not stored on the board')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Sending')).toBeNull();
  });

  // The board lost writes: a server come back from an older save.
  describe('after the board lost writes', () => {
    function watched() {
      const store = createMessageStore(createMemoryClient());
      let deliver: (item: FeedItem | null, fromCache: boolean) => void = () => {};
      jest.spyOn(store, 'watchMessage').mockImplementation((_id, onMessage) => {
        deliver = (...args) => act(() => onMessage(...args));
        return () => {};
      });
      jest.spyOn(store, 'addComment').mockResolvedValue(['one', 'two', 'three', 'Mine', '0', '0']);
      const item = (comments: string[]): FeedItem => ({
        id: 'message-1',
        text: 'x',
        sex: true,
        comments,
      });
      return { store, deliver: (...args: Parameters<typeof deliver>) => deliver(...args), item };
    }

    test('a stored comment the board no longer holds goes', async () => {
      const { store, deliver, item } = watched();
      await renderComments(THREE, store);
      send('Mine');
      await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
      expect(shownComments()).toEqual(['one', 'two', 'three', 'Mine']);
      deliver(item(THREE), false);
      expect(shownComments()).toEqual(['one', 'two', 'three']);
    });

    test('a message the board no longer holds: the page says so, its own marked as not stored', async () => {
      const { store, deliver, item } = watched();
      await renderComments(THREE, store);
      deliver(item(THREE), false);
      send('Mine');
      await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
      deliver(null, true);
      expect(shownComments()).toEqual(['one', 'two', 'three', 'Mine']);
      deliver(null, false);
      expect(screen.getByText('This message is no longer on the board')).toBeOnTheScreen();
      expect(shownComments()).toEqual(['Mine']);
      expect(entryOf('Mine').getByText('Not stored on the board')).toBeOnTheScreen();
    });
  });
});

test.each([
  [
    'a right-to-left override',
    'Read this: \u202Esdrawkcab',
    'Please take out the control or text direction characters',
  ],
  [
    'a letter under five marks',
    'A pile a\u0301\u0301\u0301\u0301\u0301 of marks',
    'Please put at most 4 accent marks on one letter',
  ],
  [
    'eleven lines',
    Array.from({ length: 11 }, (_, i) => `${i}`).join('\n'),
    'Please keep it to 10 lines',
  ],
])('a comment of %s is not sent, and the error line says why', async (_name, text, reason) => {
  const store = await renderComments(THREE);
  const addComment = jest.spyOn(store, 'addComment');
  send(text);
  expect(addComment).not.toHaveBeenCalled();
  expect(field().props.value).toBe(text);
  expect(screen.getByText(reason)).toBeOnTheScreen();
  expect(shownComments()).toEqual(['one', 'two', 'three']);
});

describe('reporting the message', () => {
  const REPORTED = 'Reported, and hidden from your feed';
  const NOT_REPORTED = 'Your report did not go through: tap the flag to try again';
  const reportButton = () => screen.getByRole('button', { name: 'Report message' });
  const flag = () => within(reportButton()).UNSAFE_getByType(Icon).props.name;

  async function storedReports(board: ReturnType<typeof createMemoryClient>) {
    await settle();
    const reports: unknown[] = [];
    board.watchOrdered(REPORTS, 'date', 'asc', 10, (list) => reports.push(...list), jest.fn());
    await settle();
    return reports;
  }

  test('the app bar offers it as an outlined flag', async () => {
    await renderComments(THREE);
    expect(flag()).toBe('outlined-flag');
  });

  test('a tap stores one report and fills the flag; nothing else on the page changes', async () => {
    const board = createMemoryClient();
    await renderComments(THREE, createMessageStore(board));

    fireEvent.press(reportButton());

    expect(flag()).toBe('flag');
    expect(sendButton()).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
    expect(shownComments()).toEqual(['one', 'two', 'three']);
    expect(await screen.findByText(REPORTED)).toBeOnTheScreen();
    expect(await storedReports(board)).toEqual([
      { id: expect.any(String), data: { message: 'message-1', date: expect.any(Object) } },
    ]);
  });

  test('further taps, also ones before the page is drawn again, report nothing more', async () => {
    const board = createMemoryClient();
    const store = createMessageStore(board);
    const reportMessage = jest.spyOn(store, 'reportMessage');
    await renderComments(THREE, store);

    const { onPress } = screen.UNSAFE_getByType(ReportButton).props;
    act(() => {
      onPress();
      onPress();
    });
    fireEvent.press(reportButton());

    expect(reportMessage).toHaveBeenCalledTimes(1);
    expect(flag()).toBe('flag');
    expect(await screen.findByText(REPORTED)).toBeOnTheScreen();
    expect(await storedReports(board)).toHaveLength(1);
  });

  test('says so once the board has the report, not before', async () => {
    const messages = createMessageStore(createMemoryClient());
    let answer: (stored: boolean) => void = () => {};
    jest
      .spyOn(messages, 'reportMessage')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await renderComments(THREE, messages);

    fireEvent.press(reportButton());
    await act(settle);
    expect(flag()).toBe('flag');
    expect(screen.queryByText(REPORTED)).toBeNull();

    await act(async () => answer(true));
    expect(screen.getByText(REPORTED)).toBeOnTheScreen();
  });

  test('a report that fails says so, and the flag can be tapped again', async () => {
    let fail = true;
    const board = createMemoryClient({ faults: { write: () => (fail ? 'fail' : undefined) } });
    await renderComments(THREE, createMessageStore(board));

    fireEvent.press(reportButton());
    await screen.findByText(NOT_REPORTED);

    expect(screen.queryByText(REPORTED)).toBeNull();
    expect(flag()).toBe('outlined-flag');
    expect(shownComments()).toEqual(['one', 'two', 'three']);
    expect(sendButton()).toBeOnTheScreen();

    fail = false;
    fireEvent.press(reportButton());
    await screen.findByText(REPORTED);
    expect(flag()).toBe('flag');
    expect(await storedReports(board)).toHaveLength(1);
  });

  test('sending a comment keeps the report action', async () => {
    await renderComments(THREE, hanging());
    fireEvent.press(reportButton());
    send('After the report');
    expect(flag()).toBe('flag');
    expect(shownComments()).toEqual(['one', 'two', 'three', 'After the report']);
  });
});

describe('comments screen over a board', () => {
  // A message on the board, as a tap in the feed hands it to the page.
  async function posted(store: MessageStore) {
    store.postMessage('Is this board any good?', true);
    return new Promise<FeedItem>((resolve) => {
      const stop = store.watchLatestMessages(([first]) => {
        if (!first) return;
        stop();
        resolve(first);
      }, jest.fn());
    });
  }

  test('follows the message: another copy’s comment appears while the page is open', async () => {
    const client = createMemoryClient();
    const store = createMessageStore(client);
    const item = await posted(store);
    await renderCommentsOf(store, item);
    await act(() =>
      createMessageStore(client).addComment(item.id, [...item.comments], 'From elsewhere'),
    );
    expect(await screen.findByText('From elsewhere')).toBeOnTheScreen();
  });

  test('its own comment is marked as sending until stored, then shown in the slots as stored', async () => {
    // The next write hangs, those after it go through: the page's own is made once it has signed
    // in, a few turns after the tap.
    let hangNext = false;
    const hang = () => {
      const fault = hangNext ? 'hang' : undefined;
      hangNext = false;
      return fault;
    };
    const client = createMemoryClient({ faults: { write: hang } });
    const store = createMessageStore(client);
    const item = await posted(store);
    await renderCommentsOf(store, item);
    // Another copy comments first, unseen by this page when it sends.
    hangNext = true;
    send('Mine');
    expect(shownComments()).toEqual(['Mine']);
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    await act(() => createMessageStore(client).addComment(item.id, [...item.comments], 'Theirs'));
    // The page follows the board: the other comment first, its own still waiting after it.
    await waitFor(() => expect(shownComments()).toEqual(['Theirs', 'Mine']));
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
  });

  test('a comment from elsewhere that lands before its own write is answered stays in view', async () => {
    const client = createMemoryClient();
    const board = createMessageStore(client);
    // The page's store, whose comment is stored at once but answered only when the test says.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const store: MessageStore = {
      ...board,
      addComment: (...args) =>
        board.addComment(...args).then((slots) => answered.then(() => slots)),
    };
    const item = await posted(board);
    await renderCommentsOf(store, item);
    send('Mine');
    await act(() =>
      createMessageStore(client).addComment(item.id, [...item.comments, 'x'], 'Theirs'),
    );
    await waitFor(() => expect(shownComments()).toEqual(['Mine', 'Theirs']));

    await act(async () => answer());
    await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
    expect(shownComments()).toEqual(['Mine', 'Theirs']);
  });

  test('once stored, the mark goes and the page shows the slots the board holds', async () => {
    const client = createMemoryClient();
    const store = createMessageStore(client);
    const item = await posted(store);
    await createMessageStore(client).addComment(item.id, [...item.comments], 'Before the visit');
    await renderCommentsOf(store, item);
    send('Mine');
    await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
    expect(shownComments()).toEqual(['Before the visit', 'Mine']);
  });
});
