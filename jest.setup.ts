import './jest.unmount';
import { cleanupAsync, configure } from '@testing-library/react-native';
import { format } from 'util';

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

// Each test's tree is unmounted as soon as the test is over. The library's own cleanup waits a turn
// first, in which a timer the test does not own (a list's next batch of cells) could still update it.
afterEach(() => cleanupAsync());

// A console.error fails the test it comes in: React's warnings mean an update the test did not wait
// for, or a fault. A test that expects one silences it (silenceConsole) and asserts on it.
const consoleError = console.error;
let unexpected: string[] = [];
// The app's frames of the call, which name the update React warns of.
const appFrames = (stack = '') =>
  stack
    .split('\n')
    .filter((line) => line.includes('/src/') && !line.includes('/node_modules/'))
    .join('\n');
beforeEach(() => {
  unexpected = [];
  console.error = (...args: unknown[]) =>
    unexpected.push(`${format(...args)}\n${appFrames(new Error().stack)}`);
});
afterEach(() => {
  console.error = consoleError;
  if (unexpected.length > 0) {
    throw new Error(`console.error in this test:\n${unexpected.join('\n')}`);
  }
});
