import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MockAdsModule } from '../__mocks__/react-native-google-mobile-ads';
import { HomeScreen } from '../screens/homescreen';
import { createMemoryClient } from '../store/adapters/memory';
import type { DocumentClient } from '../store/client';
import { createMessageStore, type FeedItem } from '../store/messages';
import { settle, storedMessages } from '../store/testing/deliveries';
import {
  agreeToRules,
  renderApp,
  renderCommentsOf,
  renderOverBoard,
  silenceConsole,
} from '../testing';

// The screens over a board whose writes fail or never complete, and whose watch breaks.
// Jest fails a test on any unhandled rejection, so none of these may cause one.

const { mockSdk } = jest.requireMock<MockAdsModule>('react-native-google-mobile-ads');

type WriteFault = 'fail' | 'hang';
const WRITE_FAULTS: WriteFault[] = ['fail', 'hang'];

// A board whose faults a test switches on and off as it goes.
function faultyBoard() {
  const faults: { write?: WriteFault; watch?: Error } = {};
  const client = createMemoryClient({
    faults: {
      write: () => faults.write,
      // A watch error breaks one delivery; the ones after it go through.
      watch: () => {
        const error = faults.watch;
        faults.watch = undefined;
        return error;
      },
    },
  });
  return { faults, client, store: createMessageStore(client) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Every ad event writes a console line; not under test here.
  log = silenceConsole('log');
  mockSdk.reset();
});
afterEach(() => log.mockRestore());

describe.each(WRITE_FAULTS)('a write that is made to %s', (fault) => {
  test('on the compose screen: the field empties, no error shows, the ad is still asked for', async () => {
    const { faults, client, store } = faultyBoard();
    renderOverBoard(<HomeScreen />, store);
    const field = () => screen.getByPlaceholderText('Type your message here');
    const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));

    faults.write = fault;
    fireEvent.changeText(field(), 'Lost on its way to the board');
    send();
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Please type at least 15 characters [A-Z]')).toBeNull();
    expect(mockSdk.interstitials[0].load).toHaveBeenCalledTimes(1);

    // Not retried once the board works again; after a failed post the next goes through as
    // usual, while one still under way holds the next back, as the board would refuse it.
    await settle();
    faults.write = undefined;
    await settle();
    expect(await storedMessages(client)).toEqual([]);
    fireEvent.changeText(field(), 'Posted once the board works again');
    send();
    await settle();
    const documents = await storedMessages(client);
    expect(documents.map((document) => document.data.text)).toEqual(
      fault === 'fail' ? ['Posted once the board works again'] : [],
    );
    expect(screen.queryByText(/^Please wait 30 seconds/) !== null).toBe(fault === 'hang');
  });

  test('on the comments screen: the comment shows and the field stays hidden', async () => {
    const { faults, client, store } = faultyBoard();
    store.postMessage('A message nobody can comment on today', true);
    await settle();
    const item = await new Promise<FeedItem>((resolve) => {
      const stop = store.watchLatestMessages(([first]) => {
        stop();
        resolve(first);
      }, jest.fn());
    });
    await renderCommentsOf(store, item);

    faults.write = fault;
    fireEvent.changeText(screen.getByPlaceholderText('Give a comment here'), 'Never stored');
    fireEvent.press(screen.getByRole('button', { name: 'Send Comment' }));
    await act(settle);
    faults.write = undefined;
    await act(settle);

    expect(screen.getByText('Anonymous Comment')).toBeOnTheScreen();
    expect(screen.getByText('Never stored')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Give a comment here')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send Comment' })).toBeNull();
    const [stored] = await storedMessages(client);
    expect(stored.data.comments).toEqual(item.comments);
  });
});

describe('the feed over a watch that breaks', () => {
  const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

  test.each([
    ['the same watch, at the next change', (post: (text: string) => void) => post('Third one')],
    [
      'the watch of the next tab selection',
      () => {
        selectTab('About');
        selectTab('Feed');
      },
    ],
  ])('shows "Loading" after an error and recovers with %s', async (_case, recover) => {
    const { faults, client, store } = faultyBoard();
    // Other phones on the same board, one per post as each may post once per interval.
    const post = (text: string) =>
      createMessageStore(client).postMessage(`${text} on the board`, true);
    post('First one');
    await renderApp(store);
    selectTab('Feed');
    expect(await screen.findByText('First one on the board')).toBeOnTheScreen();

    faults.watch = new Error('watch broke');
    post('Second one');
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('First one on the board')).toBeNull();

    recover(post);
    expect(await screen.findByText('Second one on the board')).toBeOnTheScreen();
    expect(screen.getByText('First one on the board')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
  });
});

describe.each(WRITE_FAULTS)('the feed, when writes %s,', (fault) => {
  test('shows what the board holds: the post that failed goes, one that hangs stays marked', async () => {
    const { faults, client, store } = faultyBoard();
    createMessageStore(client).postMessage('Already on the board', false);
    await settle();
    await renderApp(store);
    fireEvent.changeText(
      screen.getByPlaceholderText('Type your message here'),
      'Posted while the board is down',
    );
    faults.write = fault;
    fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    agreeToRules();
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    const entry = await screen.findByRole('button', { name: /^Already on the board/ });

    fireEvent.press(entry);
    fireEvent.changeText(await screen.findByPlaceholderText('Give a comment here'), 'Lost');
    fireEvent.press(screen.getByRole('button', { name: 'Send Comment' }));
    expect(screen.getByText('Lost')).toBeOnTheScreen();
    await act(settle);
    faults.write = undefined;
    await act(settle);

    // The feed under the comments screen still draws what the board holds.
    const shown = { includeHiddenElements: true };
    const [posted] = screen.queryAllByText('Posted while the board is down', shown);
    if (fault === 'fail') expect(posted).toBeUndefined();
    else {
      // Its card: the nearest holder of the text that holds a mark, and no other message.
      let card = posted.parent;
      while (card && !within(card).queryByLabelText('Sending', shown)) card = card.parent;
      expect(within(card!).queryByText('Already on the board', shown)).toBeNull();
    }
    await waitFor(() => expect(within(entry).getByText('0', shown)).toBeTruthy());
    // Read inside act: the feed's list goes on drawing its cells from a timer meanwhile.
    expect(await act(() => storedMessages(client))).toEqual([
      expect.objectContaining({
        data: expect.objectContaining({ comments: ['0', '0', '0', '0', '0', '0'] }),
      }),
    ]);
  });
});

describe('a service that refuses this copy of the app (App Check, once enforced)', () => {
  const REFUSED_POST = 'The board does not accept this copy of the app: the message was not posted';
  const REFUSED_FEED = 'The board does not accept this copy of the app';
  const refusal = (code: string) => Object.assign(new Error('refused'), { code });

  test.each<[string, (client: DocumentClient) => DocumentClient, boolean]>([
    [
      'its sign-up',
      (client) => ({
        ...client,
        identity: () => Promise.reject(refusal('auth/firebase-app-check-token-is-invalid.')),
      }),
      true,
    ],
    [
      'its post',
      (client) => ({ ...client, commit: () => Promise.reject(refusal('permission-denied')) }),
      true,
    ],
    [
      'nothing, the post failing otherwise',
      (client) => ({ ...client, commit: () => Promise.reject(refusal('unavailable')) }),
      false,
    ],
  ])('refusing %s: the line under Send says so', async (_case, refusing, said) => {
    renderOverBoard(<HomeScreen />, createMessageStore(refusing(createMemoryClient())));
    fireEvent.changeText(
      screen.getByPlaceholderText('Type your message here'),
      'Turned away at the door',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    if (said) expect(await screen.findByText(REFUSED_POST)).toBeOnTheScreen();
    else {
      await settle();
      expect(screen.queryByText(REFUSED_POST)).toBeNull();
    }
  });

  test('the feed says so instead of "Loading", until the board sends a list again', async () => {
    const { faults, client, store } = faultyBoard();
    createMessageStore(client).postMessage('Shown once the board lets this copy in', true);
    await settle();
    faults.watch = refusal('permission-denied');
    renderApp(store);
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    expect(await screen.findByText(REFUSED_FEED)).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();

    // The watch is started again by itself after a pause; this time the board answers.
    expect(await screen.findByText('Shown once the board lets this copy in')).toBeOnTheScreen();
    expect(screen.queryByText(REFUSED_FEED)).toBeNull();
  });
});
