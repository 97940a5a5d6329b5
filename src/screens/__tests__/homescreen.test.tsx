/*
 * Drives the home screen the way a user does, by typing, tapping Send and turning the switch, over
 * an embedded board store and a mocked ads SDK. renderScreen builds the store, spies on
 * postMessage and hands back the interstitial the screen created; the small helpers below it find
 * the field and the button anew on each call. A Send is judged by what follows it: the call to the
 * store, the text left in the field, the error line and the ad load. Screen size, console and ad
 * mock are set before each test, and the pacing tests also take over the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Keyboard, StyleSheet, type ViewStyle } from 'react-native';

import type { MockAdsModule } from '../../__mocks__/react-native-google-mobile-ads';
import { HomeScreen } from '../homescreen';
import * as wordfilter from '../../lib/wordfilter';
import { WORDS_NOT_LOADED } from '../../lib/wordfilter';
import { settle } from '../../store/testing/deliveries';
import { POST_INTERVAL_SECONDS, POSTS_PER_IDENTITY } from '../../store/limits';
import { type FeedItem, type MessageStore } from '../../store/messages';
import { boardStore, renderApp, renderOverBoard, setScreen, silenceConsole } from '../../testing';
import { colors } from '../../theme/colors';

// The feed is not under test here.
jest.mock('../messagelist', () => ({ MessagesList: () => null }));

const { mockSdk, InterstitialAd, TestIds } = jest.requireMock<MockAdsModule>(
  'react-native-google-mobile-ads',
);

const TOO_SHORT = 'Please type at least 15 characters [A-Z]';
const HINT = 'Type your message here';
const GRIN = '\u{1F600}'; // two UTF-16 units, one code point

// Every ad event writes a console line; the tests read them here instead.
let log: jest.SpyInstance;
afterEach(() => log.mockRestore());

beforeEach(() => {
  log = silenceConsole('log');
  // renderScreen takes the first interstitial in the mock's list as the ad of its own screen, so
  // ads of earlier tests must be gone by then.
  mockSdk.reset();
  setScreen(360, 800);
});

// The newest list the store's feed has delivered so far.
function watchStore(store: MessageStore): () => FeedItem[] {
  // Before the first delivery the returned reader gives an empty list, not undefined.
  let last: FeedItem[] = [];
  store.watchLatestMessages((items) => (last = items), jest.fn());
  return () => last;
}

function renderScreen() {
  const store = boardStore();
  // The spy calls through, so a post still reaches the board while its arguments and results are
  // recorded. It is set before the screen renders.
  const post = jest.spyOn(store, 'postMessage');
  const { view } = renderOverBoard(<HomeScreen />, store);
  return { store, post, view, ad: mockSdk.interstitials[0] };
}

const field = () => screen.getByPlaceholderText(HINT);
/**
 * changeText carries the whole new content of the field, not the part added, so a test that types
 * more has to repeat what is already there.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
/**
 * Looks for the one reason about length; another reason on the error line gives false here.
 */
const errorShown = () => screen.queryByText(TOO_SHORT) !== null;

describe('the length rule', () => {
  // The lower limit counts UTF-16 units. Seven emoji are 7 * 2 = 14 units and refused, and one
  // letter more makes 15. Seven times a letter and a line break, plus a last letter, are also 15
  // units, spread over 8 lines, which stays within the limit of 15 lines tested further down.
  test.each([
    ['14 letters are refused', 'a'.repeat(14), false],
    ['15 letters are posted', 'a'.repeat(15), true],
    ['fifteen spaces are posted as they are', ' '.repeat(15), true],
    ['line breaks count', 'a\n'.repeat(7) + 'a', true],
    ['seven emoji are 14 units, refused', GRIN.repeat(7), false],
    ['seven emoji and a letter are 15 units, posted', GRIN.repeat(7) + 'a', true],
  ])('%s', (_, text, accepted) => {
    const { post, ad } = renderScreen();
    type(text);
    send();
    if (accepted) {
      // The second argument is the sex, true here because the switch starts on.
      expect(post).toHaveBeenCalledWith(text, true);
      expect(field().props.value).toBe('');
      expect(ad.load).toHaveBeenCalledTimes(1);
    } else {
      expect(post).not.toHaveBeenCalled();
      // A refused text stays in the field, so the user can mend it instead of typing it again.
      expect(field().props.value).toBe(text);
      expect(ad.load).not.toHaveBeenCalled();
    }
    expect(errorShown()).toBe(!accepted);
  });

  // The upper limit counts code points, unlike the lower one: 150 emoji are 300 UTF-16 units and
  // must still fit, so a native length limit in units would fail the second row.
  test.each([
    ['letters', 'a', 150],
    ['emoji, one each', GRIN, 150],
  ])('the field holds 150 code points of %s and refuses the 151st', (_, unit) => {
    renderScreen();
    type(unit.repeat(150));
    expect(screen.getByText('150/150')).toBeOnTheScreen();
    type(unit.repeat(150) + unit);
    expect(field().props.value).toBe(unit.repeat(150));
    expect(screen.getByText('150/150')).toBeOnTheScreen();
  });

  test('a paste is cut to what fits, never inside an emoji', () => {
    renderScreen();
    type('a'.repeat(148));
    // 148 letters, a b and two emoji are 151 code points, one too many, so the last emoji goes. A
    // cut after 150 UTF-16 units would instead fall between the two halves of the first emoji.
    type('a'.repeat(148) + `b${GRIN}${GRIN}`);
    expect(field().props.value).toBe('a'.repeat(148) + `b${GRIN}`);
  });

  test('the counter counts code points', () => {
    renderScreen();
    expect(screen.getByText('0/150')).toBeOnTheScreen();
    // Three characters and one emoji: 4 code points, though 5 UTF-16 units.
    type(`hi ${GRIN}`);
    expect(screen.getByText('4/150')).toBeOnTheScreen();
  });
});

// The board refuses these; the screen says why instead of sending what would be lost.
test.each([
  ['fifteen zero-width spaces', '\u200B'.repeat(15), TOO_SHORT],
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
    'sixteen lines',
    Array.from({ length: 16 }, (_, i) => `line ${i}`).join('\n'),
    'Please keep it to 15 lines',
  ],
])('a message of %s is not posted, and the error line says why', (_name, text, reason) => {
  // Each of these texts has at least 15 UTF-16 units, so length alone would let it pass. Fifteen
  // zero-width spaces are still called too short, while the fifteen plain spaces above are posted.
  const { post } = renderScreen();
  type(text);
  send();
  expect(post).not.toHaveBeenCalled();
  expect(field().props.value).toBe(text);
  expect(screen.getByText(reason)).toBeOnTheScreen();
});

describe('the send action', () => {
  const MESSAGE = 'A message long enough to post';

  test('closes the keyboard on every tap, accepted or refused', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderScreen();
    // The field is still empty, so this tap is the refused one and the next the accepted one.
    send();
    type(MESSAGE);
    send();
    expect(dismiss).toHaveBeenCalledTimes(2);
    dismiss.mockRestore();
  });

  test('posts a message that reaches the board with six empty slots', async () => {
    const { store } = renderScreen();
    type(MESSAGE);
    send();
    const lists: FeedItem[][] = [];
    const stop = store.watchLatestMessages(
      (items) => lists.push(items),
      () => {},
    );
    // The embedded board delivers in a later turn, so a timer of zero is awaited before the lists
    // are read. It runs inside act because the screen may update in that turn as well.
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
    stop();
    // Only the newest list counts, since one from before the post was stored may have come first.
    // A slot holding '0' is an empty comment slot.
    expect(lists.at(-1)).toEqual([
      { id: expect.any(String), text: MESSAGE, sex: true, comments: Array(6).fill('0') },
    ]);
  });

  test('the error line stays while typing and goes with the next accepted send', () => {
    const { post } = renderScreen();
    type('too short');
    send();
    expect(errorShown()).toBe(true);
    type(MESSAGE);
    // Typing does not check the text again: the line still shows although the new text is long
    // enough.
    expect(errorShown()).toBe(true);
    send();
    expect(errorShown()).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
    expect(screen.getByText('0/150')).toBeOnTheScreen();
  });

  test('every accepted send loads and shows the one interstitial ad once', () => {
    const { ad, post } = renderScreen();
    // The store's pacing is not under test here.
    post.mockReturnValue(null);
    // One round is a whole ad cycle: the accepted send loads, the loaded event shows, the closed
    // event ends it. The second round must load the same ad object again, not create another.
    for (let round = 1; round <= 2; round++) {
      type(MESSAGE);
      send();
      expect(ad.load).toHaveBeenCalledTimes(round);
      act(() => ad.emit('loaded'));
      expect(ad.show).toHaveBeenCalledTimes(round);
      act(() => ad.emit('closed'));
    }
    // The field was emptied by the last accepted send, so this one is refused and the load count
    // stays at 2.
    send();
    expect(ad.load).toHaveBeenCalledTimes(2);
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledTimes(1);
  });

  describe('the limits of one visit', () => {
    // With the clock faked, the time and the screen's timers move only when a test advances them,
    // so the remaining seconds can be asserted exactly.
    beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 12) }));
    afterEach(() => jest.useRealTimers());
    // The embedded board stores in a later turn; the store times the next post from then.
    const stored = () => act(async () => {});
    // Fits only the plural wording. The line for one second reads "second" and is looked up by its
    // own text below.
    const WAIT = /^Please wait (\d+) seconds before your next message$/;
    const waitShown = () => screen.queryByText(WAIT)?.props.children;

    test('a post inside the interval stays in the field with the reason, and goes once it is over', async () => {
      const { store } = renderScreen();
      const shown = watchStore(store);
      type(MESSAGE);
      send();
      await stored();
      type('A second one, too soon after');
      send();
      expect(waitShown()).toBe('Please wait 30 seconds before your next message');
      expect(field().props.value).toBe('A second one, too soon after');
      // 30000 - 1500 = 28500 ms have passed, which leaves 1.5 seconds. The line rounds up to 2, so
      // it does not promise a send that would still be refused.
      act(() => jest.advanceTimersByTime(POST_INTERVAL_SECONDS * 1000 - 1500));
      send();
      expect(waitShown()).toBe('Please wait 2 seconds before your next message');
      // This brings the total to exactly the interval, and a post at that very moment is accepted.
      act(() => jest.advanceTimersByTime(1500));
      send();
      await stored();
      expect(waitShown()).toBeUndefined();
      expect(field().props.value).toBe('');
      // The feed is newest first. Two entries also show that the refused tries in between stored
      // nothing.
      expect(shown().map((item) => item.text)).toEqual(['A second one, too soon after', MESSAGE]);
    });

    test('the wait line counts down, and goes when the next post may go', async () => {
      renderScreen();
      type(MESSAGE);
      send();
      await stored();
      type('A second one, too soon after');
      send();
      // No Send is tapped from here on, so the line has to change by itself: 30 - 10 = 20 seconds.
      act(() => jest.advanceTimersByTime(10000));
      expect(waitShown()).toBe('Please wait 20 seconds before your next message');
      // 10000 + 19000 = 29000 ms in all, one second before the end, where the wording turns
      // singular.
      act(() => jest.advanceTimersByTime(POST_INTERVAL_SECONDS * 1000 - 11000));
      expect(screen.getByText('Please wait 1 second before your next message')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(/^Please wait/)).toBeNull();
      // The end of the wait only clears the line; the text is not sent by itself.
      expect(field().props.value).toBe('A second one, too soon after');
    });

    test(`past ${POSTS_PER_IDENTITY} posts the visit posts no more`, async () => {
      const { post } = renderScreen();
      // Runs one round past the limit. The interval is waited out after each round, so the last
      // refusal can come only from the number of posts, not from pacing.
      for (let i = 1; i <= POSTS_PER_IDENTITY + 1; i++) {
        type(`Message number ${i} of this visit`);
        send();
        await stored();
        act(() => jest.advanceTimersByTime(POST_INTERVAL_SECONDS * 1000));
      }
      // postMessage returns null for an accepted post and an object with the reason for a refused
      // one.
      expect(post.mock.results.map((result) => result.value)).toEqual([
        ...Array(POSTS_PER_IDENTITY).fill(null),
        { kind: 'spent', most: POSTS_PER_IDENTITY },
      ]);
      expect(
        screen.getByText(`That makes ${POSTS_PER_IDENTITY} messages, the most for this visit`),
      ).toBeOnTheScreen();
      expect(field().props.value).toBe(`Message number ${POSTS_PER_IDENTITY + 1} of this visit`);
    });
  });

  test('two quick taps post one message; the second finds the field empty', () => {
    const { post, ad } = renderScreen();
    type(MESSAGE);
    const button = screen.getByRole('button', { name: 'Send Message' });
    // Both presses share one act, so the second arrives before the screen has drawn the emptied
    // field. It must find the text gone without a new render, or the message would go out twice.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
    // The second tap counts as a send of an empty text, hence the length error beside a successful
    // post.
    expect(errorShown()).toBe(true);
  });
});

describe('before the word list has loaded', () => {
  // On the web the list is fetched apart, which a lost connection holds back.
  let held: jest.SpyInstance;
  // An undefined filter stands for a list that is not there yet. The screen is rendered after
  // this, so it meets that state from its first Send.
  beforeEach(() => (held = jest.spyOn(wordfilter, 'loadedWordFilter').mockReturnValue(undefined)));
  afterEach(() => held.mockRestore());
  const MESSAGE = 'A message long enough to post';

  test('a text too short is refused at once, as without the list', () => {
    const { post } = renderScreen();
    // Nine characters: the length is judged before the word list is asked for, so the reason is
    // the length and not the missing list.
    type('Too short');
    send();
    expect(errorShown()).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  test('a Send that needs the list says so, and nothing goes out once it comes', async () => {
    const { post } = renderScreen();
    type(MESSAGE);
    send();
    expect(screen.getByText(WORDS_NOT_LOADED)).toBeOnTheScreen();
    held.mockRestore();
    // Gives work left waiting for the list a chance to run. A post queued by the earlier Send
    // would show up here.
    await act(settle);
    expect(post).not.toHaveBeenCalled();
    expect(field().props.value).toBe(MESSAGE);
  });
});

describe('the sex switch', () => {
  const avatar = require('../../../assets/male.png');
  const woman = require('../../../assets/woman.png');

  test.each([
    ['on: man avatar, blue button, sex true', true, 'Man avatar', avatar, colors.blue200],
    ['off: woman avatar, pink button, sex false', false, 'Woman avatar', woman, colors.pink200],
  ])('%s', (_, value, label, source, colour) => {
    const { post } = renderScreen();
    // The switch starts on, so only the row for off has to turn it.
    if (!value) fireEvent(screen.getByRole('switch', { name: 'Male' }), 'valueChange', false);
    expect(screen.getByRole('switch', { name: 'Male' }).props.value).toBe(value);
    expect(screen.getByLabelText(label, { includeHiddenElements: true }).props.source).toEqual(
      source,
    );
    expect(screen.getByRole('button', { name: 'Send Message' })).toHaveStyle({
      backgroundColor: colour,
    });
    // Exactly 15 characters with the space, the shortest text that is accepted.
    type('fifteen letters');
    send();
    expect(post).toHaveBeenCalledWith('fifteen letters', value);
  });

  test('the posted sex is the position at the moment of the tap', () => {
    const { post } = renderScreen();
    const toggle = (value: boolean) =>
      fireEvent(screen.getByRole('switch', { name: 'Male' }), 'valueChange', value);
    // The changes end on false, so neither the starting position nor the one passed in between may
    // be posted.
    toggle(false);
    toggle(true);
    toggle(false);
    type('fifteen letters');
    send();
    expect(post).toHaveBeenCalledWith('fifteen letters', false);
  });
});

describe('the ads SDK', () => {
  test('starts with the screen, with the interstitial made for the test unit and no targeting', () => {
    renderScreen();
    expect(mockSdk.initialize).toHaveBeenCalledTimes(1);
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledTimes(1);
    // The match covers the full argument list, so a second argument with request options would
    // fail it.
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledWith(TestIds.INTERSTITIAL);
  });

  test('writes one console line for every ad event', () => {
    const { ad } = renderScreen();
    ad.emit('loaded');
    ad.emit('error');
    // Compares every console.log call so far, so a line written while the screen starts would fail
    // this too.
    expect(log.mock.calls).toEqual([
      ['InterstitialAd event is loaded'],
      ['InterstitialAd event is error'],
    ]);
  });

  test('the interstitial ad is disposed when the screen goes', () => {
    const { view, ad } = renderScreen();
    expect(ad.destroy).not.toHaveBeenCalled();
    view.unmount();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('the layout', () => {
  // The nearest ancestor that places itself, and where.
  function placement(element: ReturnType<typeof screen.getByText>): ViewStyle {
    // The search begins at the element itself, so one that is placed directly gives its own style.
    // Styles may be nested arrays or absent, hence the flatten and the optional access. Reaching
    // the root throws, so a lost position fails loudly.
    let node: typeof element | null = element;
    while (node) {
      const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
      if (style?.position === 'absolute') return style;
      node = node.parent;
    }
    throw new Error('not placed');
  }
  // A top or height that is missing or a percentage becomes NaN here, which fails the comparison.
  const centreLine = (style: ViewStyle) => Number(style.top) + Number(style.height) / 2;

  // No native layout runs in tests, so the size is fed in by hand. The event climbs from the
  // headline to the nearest ancestor that listens for layout, so the headline must stay inside the
  // measured page.
  const layOut = (width: number, height: number) =>
    fireEvent(screen.getByText('Type and'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });

  test('lays the layers out by the page height H and the screen width W', () => {
    // A screen where the headline fits as drawn: W = 412, H = 840.
    setScreen(412, 915);
    renderScreen();
    layOut(412, 840);
    expect(placement(screen.getByText('Type and'))).toMatchObject({ left: 50, top: 30 });
    expect(placement(screen.getByText('Let others'))).toMatchObject({ left: 100, top: 120 });
    expect(placement(screen.getByText('Discuss'))).toMatchObject({ left: 170, top: 220 });
    expect(
      placement(screen.getByLabelText('Man avatar', { includeHiddenElements: true })),
    ).toMatchObject({
      left: 0,
      top: 420 - 168,
      width: 100,
      height: 100,
    });
    // The top is 65 above the middle of the page: 840 / 2 - 65 = 355. The two side margins of
    // 0.075 W and the width of 0.85 W add up to W, which centres the field.
    expect(placement(field())).toMatchObject({
      left: 0.075 * 412,
      width: 0.85 * 412,
      top: 355,
      height: 150,
    });
    // The centre lines of the label, the button and the error line lie 105, 150 and 200 below the
    // middle at 420.
    expect(centreLine(placement(screen.getByText('Sex:', { exact: false })))).toBe(525);
    expect(placement(screen.getByText('Sex:', { exact: false }))).toMatchObject({
      left: 0,
      paddingLeft: 20,
    });
    expect(centreLine(placement(screen.getByText('Send Message')))).toBe(570);
    // The field is empty, so this send is refused and puts the error text on the screen to be
    // measured.
    send();
    expect(centreLine(placement(screen.getByText(TOO_SHORT)))).toBe(620);
  });

  test('a layout with no height, as a hidden tab gets, keeps the last real layout', () => {
    renderScreen();
    layOut(360, 700);
    // Taken at its word, a height of 0 would put the field at 0 - 65, above the page. The expected
    // 285 is 700 / 2 - 65.
    layOut(360, 0);
    expect(placement(field())).toMatchObject({ top: 285 });
  });

  test('the headline words are white, bold, 65 high, in Pacific', () => {
    setScreen(412, 915);
    renderScreen();
    for (const word of ['Type and', 'Let others', 'Discuss']) {
      expect(screen.getByText(word)).toHaveStyle({
        color: colors.white,
        fontWeight: '700',
        fontSize: 65,
        fontFamily: 'Pacific',
      });
    }
  });
});

describe('for fingers and screen readers', () => {
  const sexSwitch = () => screen.getByRole('switch', { name: 'Male' });

  test("the switch's name reaches the native view, which reads no aria props", () => {
    renderScreen();
    expect(sexSwitch()).toHaveProp('accessibilityLabel', 'Male');
  });

  test('a tap on the "Sex:" label turns the switch', () => {
    const { post } = renderScreen();
    fireEvent.press(screen.getByText('Sex:', { exact: false }));
    expect(sexSwitch().props.value).toBe(false);
    type('fifteen letters');
    send();
    expect(post).toHaveBeenCalledWith('fifteen letters', false);
    fireEvent.press(screen.getByText('Sex:', { exact: false }));
    expect(sexSwitch().props.value).toBe(true);
  });

  test('the error line is read out once when it appears, and again after it went', () => {
    // The preset's stand-in keeps the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    renderScreen();
    // Looked up before the first Send: the line is mounted as a live region before there is an
    // error to announce.
    expect(screen.getByText('', { exact: true })).toHaveProp('aria-live', 'polite');
    send();
    send();
    // Two refusals with the same reason in a row are announced once, because the line did not
    // change between them.
    expect(announce.mock.calls).toEqual([[TOO_SHORT]]);
    expect(screen.getByText(TOO_SHORT)).toHaveProp('aria-live', 'polite');
    type('A message long enough to post');
    send();
    // The send before this one was accepted and cleared the line, so the same reason now counts as
    // new and is announced a second time.
    send();
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  test('the avatar is hidden from screen readers, since the switch says the same', () => {
    renderScreen();
    expect(screen.queryByLabelText('Man avatar')).toBeNull();
    expect(screen.getByLabelText('Man avatar', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('in the tab shell', () => {
  test('the typed text and the switch survive a visit to the other tabs', async () => {
    await renderApp();
    type('half a thought');
    fireEvent(screen.getByRole('switch', { name: 'Male' }), 'valueChange', false);
    // The round ends on Compose, so the field is visible again when it is read. Text and switch
    // live in the screen's state, which would be lost if leaving the tab unmounted it.
    for (const tab of ['Feed', 'About', 'Compose']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    }
    expect(field().props.value).toBe('half a thought');
    expect(screen.getByRole('switch', { name: 'Male' }).props.value).toBe(false);
    expect(
      screen.getByLabelText('Woman avatar', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
