import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeScreen } from '../screens/homescreen';
import { createMemoryClient } from '../store/adapters/memory';
import { createMessageStore } from '../store/messages';
import { settle } from '../store/testing/deliveries';
import {
  agreeToRules,
  renderApp,
  renderCommentsScreen,
  renderOverBoard,
  silenceConsole,
} from '../testing';

const REFUSED = 'Please leave out slurs and obscene words';
const RULES_TITLE = 'Board rules';
const ON_THE_BOARD = 'Already on the board, waiting for comments';
const POST = 'My first message of the day';
const COMMENT = 'My first comment of the day';

const messageField = () => screen.getByPlaceholderText('Type your message here');
const commentField = () => screen.getByPlaceholderText('Give a comment here');
const rulesShown = () => screen.queryByText(RULES_TITLE) !== null;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The ads SDK stand-in writes a console line for every ad event.
let log: jest.SpyInstance;
beforeEach(() => (log = silenceConsole('log')));
afterEach(() => log.mockRestore());

// The whole app over a board holding one message, with its store's writes watched.
async function launch(client = createMemoryClient()) {
  const store = createMessageStore(client);
  const post = jest.spyOn(store, 'postMessage');
  const comment = jest.spyOn(store, 'addComment');
  const { view } = await renderApp(store);
  return { client, post, comment, view };
}

async function boardWithOneMessage() {
  const client = createMemoryClient();
  createMessageStore(client).postMessage(ON_THE_BOARD, false);
  return client;
}

// The shell stays up under the comments page, hidden from the screen reader: reach into it.
const inShell = { includeHiddenElements: true };
// Each ends once what its Send set off on the board has happened.
const writePost = async () => {
  fireEvent.press(screen.getByLabelText('Compose', inShell));
  fireEvent.changeText(screen.getByPlaceholderText('Type your message here', inShell), POST);
  fireEvent.press(screen.getByText('Send Message', inShell));
  await act(settle);
};

async function writeComment() {
  fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
  fireEvent.press(await screen.findByText(ON_THE_BOARD));
  fireEvent.changeText(await screen.findByPlaceholderText('Give a comment here'), COMMENT);
  press('Send Comment');
  await act(settle);
}

describe('the board rules before the first post or comment of a launch', () => {
  test.each([
    ['a post', writePost, () => messageField(), writeComment],
    ['a comment', writeComment, () => commentField(), writePost],
  ])(
    'the first Send of %s asks; Cancel keeps the text, Agree sends it',
    async (_first, first, field, other) => {
      const { post, comment } = await launch(await boardWithOneMessage());
      await first();
      expect(rulesShown()).toBe(true);
      expect(screen.getByText(/^Be kind: no insults/)).toBeOnTheScreen();
      expect(screen.getByText(/^Stay anonymous: no names/)).toBeOnTheScreen();
      expect(screen.getByText(/removed within 24 hours\.$/)).toBeOnTheScreen();

      press('Cancel');
      expect(rulesShown()).toBe(false);
      expect(post).not.toHaveBeenCalled();
      expect(comment).not.toHaveBeenCalled();
      expect(field().props.value).toMatch(/^My first/);

      press(first === writePost ? 'Send Message' : 'Send Comment');
      expect(rulesShown()).toBe(true);
      agreeToRules();
      expect(rulesShown()).toBe(false);
      if (first === writePost) {
        expect(post).toHaveBeenCalledWith(POST, true);
        expect(messageField().props.value).toBe('');
      } else {
        expect(comment).toHaveBeenCalledWith(expect.any(String), expect.any(Array), COMMENT);
        expect(screen.queryByPlaceholderText('Give a comment here')).toBeNull();
      }
      // It lands on the board, and the feed and the page show it.
      await act(settle);

      await other();
      expect(rulesShown()).toBe(false);
      expect(post).toHaveBeenCalledTimes(1);
      expect(comment).toHaveBeenCalledTimes(1);
    },
  );

  test('the next launch asks again: nothing of the agreement is kept', async () => {
    const client = createMemoryClient();
    const first = await launch(client);
    await writePost();
    agreeToRules();
    expect(first.post).toHaveBeenCalledTimes(1);
    first.view.unmount();

    const next = await launch(client);
    await writePost();
    expect(rulesShown()).toBe(true);
    expect(next.post).not.toHaveBeenCalled();
  });

  test('a text refused by the filter or too short asks nothing', async () => {
    const { post } = await launch();
    fireEvent.changeText(messageField(), 'What the fuck is this board');
    press('Send Message');
    fireEvent.changeText(messageField(), 'Too short');
    press('Send Message');
    expect(rulesShown()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the word filter on the compose screen', () => {
  test('refuses a message with an obscenity, says why and keeps the text', () => {
    const store = createMessageStore(createMemoryClient());
    const post = jest.spyOn(store, 'postMessage');
    renderOverBoard(<HomeScreen />, store);
    fireEvent.changeText(messageField(), 'You are all a bunch of fuuuckers');
    press('Send Message');
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
    expect(messageField().props.value).toBe('You are all a bunch of fuuuckers');

    fireEvent.changeText(messageField(), 'You are all a bunch of lovely people');
    press('Send Message');
    expect(screen.queryByText(REFUSED)).toBeNull();
    expect(post).toHaveBeenCalledWith('You are all a bunch of lovely people', true);
  });
});

describe('the word filter on the comments page', () => {
  // Over a board whose writes never complete: a comment sent stays on its way.
  async function renderPage() {
    const store = createMessageStore(createMemoryClient({ faults: { write: () => 'hang' } }));
    const comment = jest.spyOn(store, 'addComment');
    await renderCommentsScreen(store, {
      id: 'm1',
      slots: Array(6).fill('0'),
      text: 'Hi',
      sex: false,
    });
    return comment;
  }

  test('refuses a comment with a slur, says why under the field and keeps the text', async () => {
    const comment = await renderPage();
    fireEvent.changeText(commentField(), 'sh1t post');
    press('Send Comment');
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(comment).not.toHaveBeenCalled();
    expect(commentField().props.value).toBe('sh1t post');
  });

  // The slot format stores empty slots as "0": both are comments like any other.
  test.each([
    ['a blank comment', ''],
    ['the comment "0"', '0'],
    ['a plain comment', 'Nice one'],
  ])('sends %s', async (_case, text) => {
    const comment = await renderPage();
    fireEvent.changeText(commentField(), text);
    press('Send Comment');
    expect(screen.queryByText(REFUSED)).toBeNull();
    expect(comment).toHaveBeenCalledWith('m1', expect.any(Array), text);
  });
});

test('after a report the comments page says in one line that the message is hidden for this reader', async () => {
  const store = createMessageStore(createMemoryClient());
  await renderCommentsScreen(store, {
    id: 'm1',
    slots: Array(6).fill('0'),
    text: 'Hi',
    sex: false,
  });
  expect(screen.queryByText('Reported, and hidden from your feed')).toBeNull();
  press('Report message');
  expect(await screen.findByText('Reported, and hidden from your feed')).toBeOnTheScreen();
});
