import { render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import type { MessageStore } from '../store';

// Settings are read once at import, so each case loads a fresh copy of the modules.
function withBoardSeed<T>(value: string | undefined, load: () => T): T {
  const saved = process.env.EXPO_PUBLIC_BOARD_SEED;
  if (value === undefined) delete process.env.EXPO_PUBLIC_BOARD_SEED;
  else process.env.EXPO_PUBLIC_BOARD_SEED = value;
  try {
    let loaded: { value: T } | undefined;
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
    return (loaded as { value: T }).value;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BOARD_SEED;
    else process.env.EXPO_PUBLIC_BOARD_SEED = saved;
  }
}

interface Settings {
  BOARD_SEED: number;
  SETTINGS_PROBLEM: string | undefined;
}
const settingsWith = (value: string | undefined) =>
  withBoardSeed(value, () => jest.requireActual<Settings>('../settings'));

describe('the board seed setting', () => {
  test.each([
    [undefined, 0],
    ['', 0],
    [' 250 ', 250],
    ['0', 0],
    ['1000', 1000],
  ])('%j gives %i messages', (value, expected) => {
    expect(settingsWith(value)).toMatchObject({
      BOARD_SEED: expected,
      SETTINGS_PROBLEM: undefined,
    });
  });

  test.each(['-1', '2.5', 'many', '1e400', '1e3', '0x10', '1.0', '1001', '10000'])(
    '%j is refused by name, with the bounds',
    (value) => {
      expect(settingsWith(value)).toEqual(
        expect.objectContaining({
          BOARD_SEED: 0,
          SETTINGS_PROBLEM: `EXPO_PUBLIC_BOARD_SEED must be a whole number from 0 to 1000, not "${value}"`,
        }),
      );
    },
  );
});

test('the embedded board starts with the seeded messages', async () => {
  const store = withBoardSeed('7', () =>
    jest
      .requireActual<{ configuredMessageStore: () => MessageStore }>('../store/configured')
      .configuredMessageStore(),
  );
  const onList = jest.fn();
  store.watchLatestMessages(onList, () => {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(onList.mock.lastCall?.[0]).toHaveLength(7);
});

describe.each([
  ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'FIRESTORE_EMULATOR'],
  ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'AUTH_EMULATOR'],
])('the emulator setting %s', (name, exported) => {
  const emulatorWith = (value: string) => {
    process.env[name] = value;
    try {
      let read: Record<string, unknown> = {};
      jest.isolateModules(() => {
        const settings = jest.requireActual<Record<string, unknown>>('../settings');
        read = { [exported]: settings[exported], SETTINGS_PROBLEM: settings.SETTINGS_PROBLEM };
      });
      return read;
    } finally {
      delete process.env[name];
    }
  };

  test.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    [' localhost:9000 ', { host: 'localhost', port: 9000 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
    ['', undefined],
  ])('%j is %j', (value, expected) => {
    expect(emulatorWith(value)).toEqual({ [exported]: expected, SETTINGS_PROBLEM: undefined });
  });

  test.each(['8080', 'localhost', 'localhost:', ':8080', 'localhost:http', 'localhost:70000'])(
    '%j is refused by name',
    (value) => {
      expect(emulatorWith(value)).toEqual({
        [exported]: undefined,
        SETTINGS_PROBLEM: `${name} must be host:port, not "${value}"`,
      });
    },
  );
});

test('with a value it refuses, the app shows one line naming it instead of its screens', () => {
  const registered = withBoardSeed('1e3', () => {
    const registerRootComponent = jest.fn();
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
    jest.requireActual('../main');
    return registerRootComponent.mock.lastCall?.[0] as ComponentType;
  });
  render(createElement(registered));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'EXPO_PUBLIC_BOARD_SEED must be a whole number from 0 to 1000, not "1e3"',
  );
  expect(screen.queryByText('Send Message')).toBeNull();
});
