import { act, renderHook } from '@testing-library/react-native';

import type { MockAdsModule } from '../../__mocks__/react-native-google-mobile-ads';
import { silenceConsole } from '../../testing';
import { useInterstitialAd } from '../useinterstitialad';

const { mockSdk, InterstitialAd } = jest.requireMock<MockAdsModule>(
  'react-native-google-mobile-ads',
);

let log: jest.SpyInstance;
beforeEach(() => {
  mockSdk.reset();
  log = silenceConsole('log');
});
afterEach(() => log.mockRestore());

function renderAd(unitId: string | undefined = 'unit-1') {
  const hook = renderHook(({ unit }: { unit: string | undefined }) => useInterstitialAd(unit), {
    initialProps: { unit: unitId },
  });
  return { hook, ad: mockSdk.interstitials[0] };
}

describe('useInterstitialAd', () => {
  test('makes one ad for the unit, whatever the redraws', () => {
    const { hook } = renderAd();
    hook.rerender({ unit: 'unit-1' });
    hook.rerender({ unit: 'unit-1' });
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledTimes(1);
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledWith('unit-1');
    expect(mockSdk.initialize).not.toHaveBeenCalled();
  });

  test('each call loads the same ad and shows it once it has loaded', () => {
    const { hook, ad } = renderAd();
    for (let round = 1; round <= 2; round++) {
      act(() => hook.result.current());
      expect(ad.load).toHaveBeenCalledTimes(round);
      expect(ad.show).toHaveBeenCalledTimes(round - 1);
      act(() => ad.emit('loaded'));
      expect(ad.show).toHaveBeenCalledTimes(round);
      act(() => ad.emit('closed'));
    }
    expect(mockSdk.interstitials).toHaveLength(1);
  });

  test('the function it returns stays the same across redraws', () => {
    const { hook } = renderAd();
    const first = hook.result.current;
    hook.rerender({ unit: 'unit-1' });
    expect(hook.result.current).toBe(first);
  });

  test('writes one console line for every ad event, and nothing else', () => {
    const { hook, ad } = renderAd();
    act(() => hook.result.current());
    for (const event of ['error', 'loaded', 'opened', 'closed']) act(() => ad.emit(event));
    expect(log.mock.calls).toEqual([
      ['InterstitialAd event is error'],
      ['InterstitialAd event is loaded'],
      ['InterstitialAd event is opened'],
      ['InterstitialAd event is closed'],
    ]);
  });

  test('the ad is disposed with its component, and a later call asks for nothing', () => {
    const { hook, ad } = renderAd();
    const loadAndShow = hook.result.current;
    hook.unmount();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    loadAndShow();
    expect(ad.load).not.toHaveBeenCalled();
    expect(ad.show).not.toHaveBeenCalled();
  });

  test('a new unit replaces the ad, disposing of the old one', () => {
    const { hook, ad } = renderAd('unit-1');
    hook.rerender({ unit: 'unit-2' });
    const [, next] = mockSdk.interstitials;
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    expect(next.adUnitId).toBe('unit-2');
    act(() => hook.result.current());
    expect(ad.load).not.toHaveBeenCalled();
    expect(next.load).toHaveBeenCalledTimes(1);
  });
});
