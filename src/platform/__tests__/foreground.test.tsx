import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { AWAY_MS } from '../../lib/away';
import { useReturnsToForeground as onPhones } from '../foreground.native';
import { useReturnsToForeground as onTheWeb } from '../foreground.web';

// Both twins, each driven by what its platform reports: the app state on phones, the page's
// visibility on the web (a document of our own here, as the test runs without a browser).

interface Platform {
  hook: () => number;
  install(): void;
  leave(): void;
  /** A step on the way out that is not yet the background, where the platform has one. */
  pause(): void;
  comeBack(): void;
  listeners(): number;
}

function phones(): Platform {
  let changes: ((state: AppStateStatus) => void)[] = [];
  const to = (state: AppStateStatus) => act(() => changes.forEach((change) => change(state)));
  return {
    hook: onPhones,
    install() {
      changes = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        changes.push(handler);
        return { remove: () => (changes = changes.filter((change) => change !== handler)) };
      });
    },
    leave: () => to('background'),
    pause: () => to('inactive'),
    comeBack: () => to('active'),
    listeners: () => changes.length,
  };
}

function web(): Platform {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  let listeners = 0;
  const add = page.addEventListener.bind(page);
  const remove = page.removeEventListener.bind(page);
  page.addEventListener = (...args: Parameters<typeof add>) => {
    listeners++;
    add(...args);
  };
  page.removeEventListener = (...args: Parameters<typeof remove>) => {
    listeners--;
    remove(...args);
  };
  const to = (state: string) =>
    act(() => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    });
  return {
    hook: onTheWeb,
    install: () => Object.assign(globalThis, { document: page }),
    leave: () => to('hidden'),
    // A page is shown or hidden, with nothing between.
    pause: () => to('hidden'),
    comeBack: () => to('visible'),
    listeners: () => listeners,
  };
}

describe.each([
  ['on phones', phones],
  ['on the web', web],
])('returns to the foreground %s', (_name, make) => {
  let platform: Platform;
  beforeEach(() => {
    platform = make();
    platform.install();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function renderCount() {
    const { hook } = platform;
    function Count() {
      return <Text testID="returns">{hook()}</Text>;
    }
    const view = render(<Count />);
    return {
      count: () => view.getByTestId('returns').props.children as number,
      unmount: view.unmount,
    };
  }
  const away = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test.each([
    ['a short absence is not counted', AWAY_MS - 1, 0],
    ['one of the full time is', AWAY_MS, 1],
  ])('%s', (_case, ms, returns) => {
    const { count } = renderCount();
    platform.leave();
    away(ms);
    platform.comeBack();
    expect(count()).toBe(returns);
  });

  test('the time away counts from the first step out, and each return on its own', () => {
    const { count } = renderCount();
    platform.pause();
    away(AWAY_MS / 2);
    platform.leave();
    away(AWAY_MS / 2);
    platform.comeBack();
    expect(count()).toBe(1);
    platform.leave();
    away(1000);
    platform.comeBack();
    expect(count()).toBe(1);
    platform.leave();
    away(AWAY_MS);
    platform.comeBack();
    expect(count()).toBe(2);
  });

  test('a return with no absence before it is not counted; unmounted, it listens no more', () => {
    const { count, unmount } = renderCount();
    away(AWAY_MS);
    platform.comeBack();
    expect(count()).toBe(0);
    expect(platform.listeners()).toBe(1);
    unmount();
    expect(platform.listeners()).toBe(0);
  });
});
