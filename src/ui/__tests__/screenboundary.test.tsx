import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import type { CommentsProps } from '../../screens/comments';
import type { RootStack } from '../../shell/navigation';
import { renderApp, silenceConsole } from '../../testing';

// Stand-in pages: a compose page with state of its own, a feed that opens comments pages, an
// about page and a comments page that throw while rendering.
function MockCompose() {
  const [text, setText] = useState('');
  return <TextInput aria-label="Compose field" value={text} onChangeText={setText} />;
}

const mockNavigation: { current?: NativeStackNavigationProp<RootStack> } = {};
function MockFeed() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStack>>();
  // The test goes back the way the header's native back button would.
  useEffect(() => {
    mockNavigation.current = navigation;
  }, [navigation]);
  const open = (text: string) => () =>
    navigation.navigate('Comments', { id: text, slots: [], text, sex: true });
  return (
    <>
      <Text>Feed page</Text>
      <Pressable onPress={open('breaks')}>
        <Text>Open the broken message</Text>
      </Pressable>
      <Pressable onPress={open('holds')}>
        <Text>Open the sound message</Text>
      </Pressable>
    </>
  );
}

function MockBroken(): never {
  throw new Error('a page that cannot render');
}

function MockComments({ text }: CommentsProps) {
  if (text === 'breaks') MockBroken();
  return <Text>{`Comments on ${text}`}</Text>;
}

jest.mock('../../screens/homescreen', () => ({ HomeScreen: MockCompose }));
jest.mock('../../screens/messagelist', () => ({ MessagesList: MockFeed }));
jest.mock('../../screens/info', () => ({ Info: MockBroken }));
jest.mock('../../screens/comments', () => ({ Comments: MockComments }));

let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log');
  // React reports every error a boundary catches on the console; that report is not the app's.
  error = silenceConsole('error');
});
// Each test breaks a page once: React reports that error, and nothing else.
afterEach(() =>
  expect(
    error.mock.calls.map(([first, ...rest]) => [first, ...rest].find(isError)?.message),
  ).toEqual(['a page that cannot render']),
);
const isError = (value: unknown): value is Error => value instanceof Error;
afterEach(() => jest.restoreAllMocks());

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

test('a page that throws stays blank; the bar and the other pages carry on', async () => {
  await renderApp();
  fireEvent.changeText(screen.getByLabelText('Compose field'), 'half a thought');
  tab('About');
  expect(screen.getByRole('tab', { name: 'About', selected: true })).toBeOnTheScreen();
  expect(screen.queryByLabelText('Compose field')).toBeNull();
  tab('Feed');
  expect(screen.getByText('Feed page')).toBeOnTheScreen();
  tab('Compose');
  expect(screen.getByLabelText('Compose field').props.value).toBe('half a thought');
  expect(log).not.toHaveBeenCalled();
});

test('a comments page that throws stays blank; back in the shell, the next one opens', async () => {
  await renderApp();
  fireEvent.changeText(screen.getByLabelText('Compose field'), 'half a thought');
  tab('Feed');
  fireEvent.press(screen.getByText('Open the broken message'));
  expect(screen.queryByText('Feed page')).toBeNull();
  expect(screen.queryByText(/^Comments on/)).toBeNull();

  act(() => mockNavigation.current?.goBack());
  expect(screen.getByText('Feed page')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Open the sound message'));
  expect(screen.getByText('Comments on holds')).toBeOnTheScreen();
  act(() => mockNavigation.current?.goBack());
  tab('Compose');
  expect(screen.getByLabelText('Compose field').props.value).toBe('half a thought');
  expect(log).not.toHaveBeenCalled();
});
