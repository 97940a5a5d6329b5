import { configure } from '@testing-library/react-native';

import { loadWordFilter } from './src/lib/wordfilter';

// A wait for what a test expects, not a speed goal: on a busy machine a whole app can take seconds
// to draw what the default second allows.
configure({ asyncUtilTimeout: 20000 });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Fonts are bundled assets; under jest treat them as loaded so icons render at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The ads SDK needs its native module; src/__mocks__ holds a stand-in that records requests.
jest.mock('react-native-google-mobile-ads');

// The screens' tests send at once, as a launch does once its word filter has loaded; a Send that
// comes before it is the filter's own test.
beforeAll(async () => {
  await loadWordFilter();
});
