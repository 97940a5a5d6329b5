import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { backButtonOptions } from './backbutton';
import { colors } from '../theme/colors';

const TITLE = 'parlino';

export const STACK_THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.pageBackground },
};

// The page's title stays the app's name whichever page is shown.
export const DOCUMENT_TITLE = { formatter: () => TITLE };

/** The comments page's app bar, whose back arrow runs `close`. */
export function commentsOptions(close: () => void): NativeStackNavigationOptions {
  return {
    ...backButtonOptions(close),
    headerShown: true,
    title: 'Comments',
    headerStyle: { backgroundColor: colors.blue200 },
    headerTintColor: colors.black,
    // The arrow alone, read out as "Go back" rather than the shell's route name.
    headerBackTitle: 'Back',
    headerBackButtonDisplayMode: 'minimal',
  };
}
