import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { createMemoryClient } from '../store/adapters/memory';
import type { DocumentClient, DocumentSnapshot, Fields } from '../store/client';
import { createMessageStore, MESSAGES, type FeedItem, type MessageStore } from '../store/messages';
import { agreeToRules, renderApp, renderCommentsOf, withFields } from '../testing';
import { TextCard } from '../screens/textcard';

// Documents that no copy of the app writes but another client could leave on the board.
// Jest fails a test on any unhandled rejection, so none of these may cause one.

const LONG_TEXT = 'lorem ipsum dolor sit amet '.repeat(371).slice(0, 10_000);
const ONE_WORD = 'W'.repeat(10_000);
const HEBREW = 'שלום לכולם, מה שלומכם היום?';
const ARABIC = 'مرحبا بالجميع، كيف حالكم اليوم؟';
const EMOJI = '👨‍👩‍👧‍👦 🇩🇪 👍🏽 ❤️‍🔥 🧑🏿‍🚀';
const LINE_BREAKS = `first line\nsecond line\r\n\n\nafter three${'\n'.repeat(200)}at the end`;
const ODD_TEXTS = [LONG_TEXT, ONE_WORD, HEBREW, EMOJI, LINE_BREAKS];

const EMPTY = ['0', '0', '0', '0', '0', '0'];
const BASE = {
  text: 'A message of a stranger kind',
  sex: true,
  date: { seconds: 1_600_000_000, nanoseconds: 0 },
  comments: EMPTY,
};

// The base message with some fields changed or (given as undefined) left out.
const breaking = (change: Record<string, unknown>) => withFields(BASE, change);

interface Shown {
  text: string;
  avatar: 'Man avatar' | 'Woman avatar';
  /** The comment entries, top to bottom. */
  entries: string[];
}

const AS_BASE: Shown = { text: BASE.text, avatar: 'Man avatar', entries: [] };

// null: the feed leaves the document out, having no text to show or no date to place it by.
const CORPUS: [string, Record<string, unknown>, Shown | null][] = [
  ['"text" missing', { text: undefined }, null],
  ['"sex" missing', { sex: undefined }, { ...AS_BASE, avatar: 'Woman avatar' }],
  ['"date" missing', { date: undefined }, null],
  ['"comments" missing', { comments: undefined }, AS_BASE],
  ['"text" a number', { text: 42 }, null],
  ['"text" a boolean', { text: true }, null],
  ['"text" null', { text: null }, null],
  ['"text" a list', { text: ['A message'] }, null],
  ['"text" a map', { text: { text: 'A message' } }, null],
  ['"text" a timestamp', { text: BASE.date }, null],
  ['"sex" the string "true"', { sex: 'true' }, { ...AS_BASE, avatar: 'Woman avatar' }],
  ['"sex" the number 1', { sex: 1 }, { ...AS_BASE, avatar: 'Woman avatar' }],
  ['"sex" null', { sex: null }, { ...AS_BASE, avatar: 'Woman avatar' }],
  ['"sex" a list', { sex: [true] }, { ...AS_BASE, avatar: 'Woman avatar' }],
  ['"sex" a map', { sex: { male: true } }, { ...AS_BASE, avatar: 'Woman avatar' }],
  ['"date" a string', { date: '2020-09-13' }, AS_BASE],
  ['"date" a number', { date: 1_600_000_000 }, AS_BASE],
  ['"date" null', { date: null }, AS_BASE],
  ['"comments" a string', { comments: 'a,b' }, AS_BASE],
  ['"comments" a number', { comments: 3 }, AS_BASE],
  ['"comments" null', { comments: null }, AS_BASE],
  ['"comments" a map', { comments: { 0: 'a', 1: 'b' } }, AS_BASE],
  [
    '"comments" with other values than strings',
    { comments: ['a', 7, true, null, { text: 'x' }, 'b'] },
    { ...AS_BASE, entries: ['a', 'b'] },
  ],
  ['"comments" empty', { comments: [] }, AS_BASE],
  ['"comments" one long', { comments: ['a'] }, { ...AS_BASE, entries: ['a'] }],
  ['"comments" five long', { comments: [...'abcde'] }, { ...AS_BASE, entries: [...'abcde'] }],
  ['"comments" seven long', { comments: [...'abcdefg'] }, { ...AS_BASE, entries: [...'abcdef'] }],
  [
    '"comments" a hundred long',
    { comments: Array.from({ length: 100 }, (_, i) => `comment ${i}`) },
    { ...AS_BASE, entries: Array.from({ length: 6 }, (_, i) => `comment ${i}`) },
  ],
  ['a text of 10,000 characters', { text: LONG_TEXT }, { ...AS_BASE, text: LONG_TEXT }],
  ['one unbroken word of 10,000', { text: ONE_WORD }, { ...AS_BASE, text: ONE_WORD }],
  ['a right-to-left text', { text: ARABIC }, { ...AS_BASE, text: ARABIC }],
  ['emoji', { text: EMOJI }, { ...AS_BASE, text: EMOJI }],
  ['line breaks', { text: LINE_BREAKS }, { ...AS_BASE, text: LINE_BREAKS }],
  [
    'comments of every odd kind',
    { comments: [...ODD_TEXTS, '0'] },
    { ...AS_BASE, entries: ODD_TEXTS },
  ],
];

const SHOWN = CORPUS.filter((row): row is [string, Record<string, unknown>, Shown] => !!row[2]);

// Texts as stored: no trimming, no collapsing of line breaks.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

async function plant(client: DocumentClient, data: Record<string, unknown>): Promise<string> {
  const id = client.newDocumentId(MESSAGES);
  await client.set(MESSAGES, id, data as Fields);
  return id;
}

// The feed item the store delivers for a document, as the feed hands it on.
function delivered(store: MessageStore, id: string): Promise<FeedItem> {
  return new Promise((resolve, reject) => {
    const stop = store.watchLatestMessages((items) => {
      stop();
      const item = items.find((entry) => entry.id === id);
      if (item) resolve(item);
      else reject(new Error(`${id} was not delivered`));
    }, reject);
  });
}

async function storedData(client: DocumentClient, id: string) {
  const documents = await new Promise<DocumentSnapshot[]>((resolve, reject) => {
    const stop = client.watchOrdered(
      MESSAGES,
      'date',
      'desc',
      10,
      (list) => {
        stop();
        resolve(list);
      },
      reject,
    );
  });
  return documents.find((document) => document.id === id)?.data;
}

async function overBoard(data: Record<string, unknown>) {
  const client = createMemoryClient();
  const store = createMessageStore(client);
  const id = await plant(client, data);
  return { client, store, item: await delivered(store, id) };
}

type Element = ReturnType<typeof screen.getByText>;

// The comment texts as the list shows them, top to bottom: the line under each heading.
function shownEntries(): string[] {
  return screen.queryAllByText('Anonymous Comment').map((heading) => {
    let entry = heading.parent;
    while (entry && entry.type !== 'View') entry = entry.parent;
    const [, comment] = entry?.findAll((node: Element) => node.type === 'Text') ?? [];
    return comment?.props.children;
  });
}

const COMMENT = 'A comment on an odd one';

describe.each(SHOWN)('a message with %s', (_, change, shown) => {
  test('draws its whole card', async () => {
    const { item } = await overBoard(breaking(change));
    render(
      <Pressable>
        <TextCard text={item.text} sex={item.sex} slots={item.comments} fullWidth />
      </Pressable>,
    );
    expect(screen.getByText(shown.text, exactly)).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: shown.avatar })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Comments' })).toBeOnTheScreen();
    expect(screen.getByText(String(shown.entries.length))).toBeOnTheScreen();
  });

  test('opens on the comments screen with its card and comments', async () => {
    const { store, item } = await overBoard(breaking(change));
    await renderCommentsOf(store, item);
    expect(screen.getByText(shown.text, exactly)).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: shown.avatar })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Give a comment here')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send Comment' })).toBeOnTheScreen();
    expect(shownEntries()).toEqual(shown.entries);
  });

  test('takes a comment and stores six slots, as the screen shows them', async () => {
    const { client, store, item } = await overBoard(breaking(change));
    await renderCommentsOf(store, item);
    fireEvent.changeText(screen.getByPlaceholderText('Give a comment here'), COMMENT);
    fireEvent.press(screen.getByRole('button', { name: 'Send Comment' }));
    const entries = shownEntries();
    expect(entries).toContain(COMMENT);

    await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
    const { comments, ...others } = (await storedData(client, item.id))!;
    expect(comments).toHaveLength(6);
    expect((comments as unknown[]).every((slot) => typeof slot === 'string')).toBe(true);
    expect((comments as string[]).filter((slot) => slot !== '0')).toEqual(entries);
    // Only "comments" is written; whatever else the document holds stays as it was.
    const { comments: _planted, ...plantedOthers } = breaking(change);
    expect(others).toEqual(plantedOthers);
  });
});

const NEIGHBOUR = 'A well formed neighbour';

// The feed's list entry (one tap target) that shows a text; the feed goes on drawing its
// entries while the comments screen covers it.
function entryShowing(text: string): Element {
  const entries = screen
    .getAllByText(text, { ...exactly, includeHiddenElements: true })
    .map((node: Element | null) => {
      while (node && node.props.role !== 'button') node = node.parent;
      return node;
    })
    .filter((node) => node !== null);
  expect(entries).toHaveLength(1);
  return entries[0];
}

async function renderFeedOver(data: Record<string, unknown>) {
  const client = createMemoryClient();
  await plant(client, data);
  await plant(client, {
    ...BASE,
    text: NEIGHBOUR,
    date: { seconds: 1_500_000_000, nanoseconds: 0 },
  });
  await renderApp(createMessageStore(client));
  fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
  expect(await screen.findByText(NEIGHBOUR)).toBeOnTheScreen();
}

const cardsInFeed = () => screen.getAllByLabelText('Comments');

test.each(CORPUS.filter(([, , shown]) => !shown))(
  'a message with %s is left out of the feed, its neighbour shown',
  async (_, change) => {
    await renderFeedOver(breaking(change));
    expect(cardsInFeed()).toHaveLength(1);
  },
);

test.each(SHOWN)(
  'a message with %s shows in the feed, opens its comments and takes one',
  async (_, change, shown) => {
    await renderFeedOver(breaking(change));
    expect(cardsInFeed()).toHaveLength(2);
    const entry = entryShowing(shown.text);
    expect(within(entry).getByRole('img', { name: shown.avatar })).toBeOnTheScreen();
    expect(within(entry).getByText(String(shown.entries.length))).toBeOnTheScreen();

    fireEvent.press(entry);
    fireEvent.changeText(await screen.findByPlaceholderText('Give a comment here'), COMMENT);
    expect(shownEntries()).toEqual(shown.entries);
    fireEvent.press(screen.getByRole('button', { name: 'Send Comment' }));
    agreeToRules();
    const count = String(Math.min(shown.entries.length + 1, 6));
    await waitFor(() =>
      expect(
        within(entryShowing(shown.text)).getByText(count, { includeHiddenElements: true }),
      ).toBeTruthy(),
    );
  },
);
