/*
 * Shows one message's comments as the sole screen of its own navigation container. The page goes
 * in as initial params and comes back out through the route, while closing is left to the caller:
 * there is no screen beneath to go back to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Comments, type CommentsProps } from '../screens/comments';
import { ScreenBoundary } from '../ui/screenboundary';
import { commentsOptions, DOCUMENT_TITLE, STACK_THEME } from './stackoptions';

/**
 * Created once, outside the component: a new navigator on each render would remount the page and
 * lose its state.
 */
const Stack = createNativeStackNavigator<{ Comments: CommentsProps }>();

/** A message's comments page, alone in a navigation stack that draws its app bar. */
export function CommentsStack({ page, onClose }: { page: CommentsProps; onClose: () => void }) {
  // The render callback passes onClose directly, keeping a function out of the route params, which
  // should stay serializable.
  return (
    <NavigationContainer theme={STACK_THEME} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator>
        <Stack.Screen name="Comments" initialParams={page} options={commentsOptions(onClose)}>
          {({ route }) => (
            <ScreenBoundary>
              <Comments {...route.params} onClose={onClose} />
            </ScreenBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
