import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The phones' own header back buttons already take a finger's tap.
export function backButtonOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
