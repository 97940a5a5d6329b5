import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { MyApp } from '../main';
import { boardStore, renderApp } from '../testing';

// Stand-in pages with state of their own, to see that the shell keeps them alive.
function mockPage(name: string) {
  return function Page() {
    const [text, setText] = useState('');
    return (
      <>
        <Text>{`${name} page`}</Text>
        <TextInput aria-label={`${name} field`} value={text} onChangeText={setText} />
      </>
    );
  };
}
jest.mock('../screens/homescreen', () => ({ HomeScreen: mockPage('Compose') }));
jest.mock('../screens/messagelist', () => ({ MessagesList: mockPage('Feed') }));
jest.mock('../screens/info', () => ({ Info: mockPage('About') }));

const shown = (name: string) => screen.queryByText(`${name} page`);
const selectedTabs = () =>
  ['Compose', 'Feed', 'About'].filter((name) =>
    screen.queryByRole('tab', { name, selected: true }),
  );

describe('tab shell', () => {
  test('starts on the compose page with the raised button on its item', async () => {
    await renderApp();
    expect(shown('Compose')).toBeOnTheScreen();
    expect(shown('Feed')).toBeNull();
    expect(shown('About')).toBeNull();
    expect(selectedTabs()).toEqual(['Compose']);
  });

  test.each(['Feed', 'About', 'Compose'])('a tap on %s shows that page at once', async (label) => {
    await renderApp();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(shown(label)).toBeOnTheScreen();
    for (const other of ['Compose', 'Feed', 'About'].filter((name) => name !== label)) {
      expect(shown(other)).toBeNull();
    }
    expect(selectedTabs()).toEqual([label]);
  });

  test('the feed is built just after the first screen and the about page only once it is first shown', async () => {
    render(<MyApp store={boardStore()} />);
    const built = (name: string) =>
      screen.queryByText(`${name} page`, { includeHiddenElements: true });
    // The first screen is the compose page alone.
    expect(built('Feed')).toBeNull();
    await waitFor(() => expect(built('Feed')).not.toBeNull());
    expect(built('About')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Compose' }));
    expect(built('About')).not.toBeNull();
    expect(shown('About')).toBeNull();
  });

  test('a page keeps its state across visits to the other tabs, and stays selected', async () => {
    await renderApp();
    fireEvent.changeText(screen.getByLabelText('Compose field'), 'half a thought');
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Compose' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Compose' }));
    expect(screen.getByLabelText('Compose field').props.value).toBe('half a thought');
    expect(selectedTabs()).toEqual(['Compose']);
  });
});
