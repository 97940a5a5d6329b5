import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { Comments, type CommentsProps } from '../comments';
import { MessageStoreProvider, type MessageStore } from '../store';

const Stack = createNativeStackNavigator<{ Comments: CommentsProps }>();

/** The comments page of one message over `store`, as the feed pushes it. */
export function renderCommentsScreen(store: MessageStore, params: CommentsProps) {
  render(
    <MessageStoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Comments" initialParams={params}>
            {({ route }) => <Comments {...route.params} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </MessageStoreProvider>,
  );
}
