// What the screen tests share: a screen over a board with every provider, the screen's size and
// the console.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { Comments, type CommentsProps } from '../screens/comments';
import { MessagesList } from '../screens/messagelist';
import { MyApp } from '../main';
import { commentsOf } from '../shell/navigation';
import { MessageStoreProvider, type FeedItem, type MessageStore } from '../store';
import { createMemoryClient } from '../store/adapters/memory';
import { createMessageStore } from '../store/messages';

export { withFields } from '../store/testing/documents';

/** A store over a fresh embedded board. */
export const boardStore = (): MessageStore => createMessageStore(createMemoryClient());

/**
 * The whole app over `store`, once it has built the feed, which it does from a timer just after the
 * first screen.
 */
export async function renderApp(store: MessageStore = boardStore()) {
  const view = render(<MyApp store={store} />);
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(MessagesList)).not.toHaveLength(0));
  return { store, view };
}

/** One screen with the store it reads from. */
export function renderOverBoard(screen: ReactElement, store: MessageStore = boardStore()) {
  return {
    store,
    view: render(<MessageStoreProvider store={store}>{screen}</MessageStoreProvider>),
  };
}

const Stack = createNativeStackNavigator<{ Comments: CommentsProps }>();

/**
 * The comments page of one message over `store`, as the feed pushes it, once what its start set
 * off on the board (the watch's first list) has happened.
 */
export async function renderCommentsScreen(store: MessageStore, params: CommentsProps) {
  await renderAsync(
    <MessageStoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Comments" initialParams={params}>
            {({ route, navigation }) => <Comments {...route.params} onClose={navigation.goBack} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </MessageStoreProvider>,
  );
}

/** The comments page of a message the feed delivered, as a tap on its card opens it. */
export const renderCommentsOf = (store: MessageStore, item: FeedItem) =>
  renderCommentsScreen(store, commentsOf(item));

/** A phone's window and screen of this size, two pixels to the point. */
export function setScreen(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** console[method] kept quiet; the spy still records each line. Restore it after the test. */
export const silenceConsole = (method: 'log' | 'error') =>
  jest.spyOn(console, method).mockImplementation(() => {});

/** Agrees to the rules the app shows before the first post or comment of each launch. */
export const agreeToRules = (scope: Pick<ReturnType<typeof within>, 'getByRole'> = screen) =>
  fireEvent.press(scope.getByRole('button', { name: 'Agree' }));
