import { NavigationContainer, useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useRef, type ReactNode } from 'react';

import { Comments, type CommentsProps } from '../screens/comments';
import { ScreenBoundary } from '../ui/screenboundary';
import type { RootStack } from './navigation';
import { commentsOptions, DOCUMENT_TITLE, STACK_THEME } from './stackoptions';

const Stack = createNativeStackNavigator<RootStack>();

/** The tab shell in the platform's navigation stack, with a message's comments pushed over it. */
export function PageStack({ shell }: { shell: ReactNode }) {
  return (
    <NavigationContainer theme={STACK_THEME} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Shell">{() => shell}</Stack.Screen>
        <Stack.Screen
          name="Comments"
          options={({ navigation }) => commentsOptions(navigation.goBack)}
        >
          {({ route, navigation }) => (
            <ScreenBoundary>
              <Comments {...route.params} onClose={navigation.goBack} />
            </ScreenBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Pushes a message's comments page over the shell. */
export function useOpenComments(): (page: CommentsProps) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStack>>();
  // A second tap that lands before the comments page is up must not open a second one.
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  return useCallback(
    (page) => {
      if (opening.current) return;
      opening.current = true;
      navigation.push('Comments', page);
    },
    [navigation],
  );
}

// The comments page is in the bundle: nothing to fetch ahead.
export function prepareComments(): void {}
