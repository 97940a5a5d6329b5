import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { MyApp } from '../main';
import { createMemoryClient } from '../store/adapters/memory';
import { createMessageStore } from '../store/messages';
import { agreeToRules } from '../testing';

// Two phones on one board, side by side in one tree: what one of them writes reaches the other
// only through the board and its live feed.
function renderTwoPhones() {
  const board = createMemoryClient();
  render(
    <>
      <View aria-label="first phone">
        <MyApp store={createMessageStore(board)} />
      </View>
      <View aria-label="second phone">
        <MyApp store={createMessageStore(board)} />
      </View>
    </>,
  );
  return {
    first: within(screen.getByLabelText('first phone')),
    second: within(screen.getByLabelText('second phone')),
    // A third phone: each launch may post once per interval.
    elsewhere: (text: string) => createMessageStore(board).postMessage(text, true),
  };
}

test('a post in one app tops the feed of the other, and a comment in one raises the count in the other', async () => {
  const { first, second, elsewhere } = renderTwoPhones();
  fireEvent.press(second.getByRole('tab', { name: 'Feed' }));
  const post = (text: string) => {
    fireEvent.changeText(first.getByPlaceholderText('Type your message here'), text);
    fireEvent.press(first.getByText('Send Message'));
  };

  elsewhere('An older message, first in');
  await second.findByText('An older message, first in');
  post('Who else is up this early?');
  agreeToRules(first);
  await waitFor(() => {
    const shown = second.getAllByText(/^(Who else|An older)/).map((text) => text.props.children);
    expect(shown).toEqual(['Who else is up this early?', 'An older message, first in']);
  });
  const entry = () => second.getByRole('button', { name: /^Who else is up this early\?/ });
  expect(within(entry()).getByText('0')).toBeOnTheScreen();

  fireEvent.press(first.getByRole('tab', { name: 'Feed' }));
  fireEvent.press(await first.findByText('Who else is up this early?'));
  fireEvent.changeText(await first.findByPlaceholderText('Give a comment here'), 'Me, with coffee');
  fireEvent.press(first.getByRole('button', { name: 'Send Comment' }));

  await waitFor(() => expect(within(entry()).getByText('1')).toBeOnTheScreen());
});

test('a message reported in one app leaves that app’s feed for good, and stays in the other’s', async () => {
  const { first, second, elsewhere } = renderTwoPhones();
  const post = (text: string) => {
    fireEvent.changeText(second.getByPlaceholderText('Type your message here'), text);
    fireEvent.press(second.getByText('Send Message'));
  };
  // The feed stays up under the comments page, hidden from the screen reader: count it in.
  const copies = (phone: typeof first, text: string) =>
    phone.queryAllByText(text, { includeHiddenElements: true }).length;
  const REPORTED = 'A message someone will report';
  fireEvent.press(first.getByRole('tab', { name: 'Feed' }));
  elsewhere('A message that stays in view');
  post(REPORTED);
  agreeToRules(second);

  fireEvent.press(await first.findByText(REPORTED));
  // Its card in the feed and on the comments page.
  await waitFor(() => expect(copies(first, REPORTED)).toBe(2));
  fireEvent.press(await first.findByRole('button', { name: 'Report message' }));

  await waitFor(() => expect(copies(first, REPORTED)).toBe(1));
  expect(copies(first, 'A message that stays in view')).toBe(1);
  elsewhere('Posted after the report');
  await waitFor(() => expect(copies(first, 'Posted after the report')).toBe(1));
  expect(copies(first, REPORTED)).toBe(1);

  fireEvent.press(second.getByRole('tab', { name: 'Feed' }));
  expect(await second.findByText(REPORTED)).toBeOnTheScreen();
});
