import { act, render, screen } from '@testing-library/react-native';

import { createInterstitialAd, createNativeAdController, initializeAds, NativeAdView } from '..';
import type { MockAdsModule } from '../../__mocks__/react-native-google-mobile-ads';
import * as nativeAds from '../index.native';
import * as webAds from '../index.web';
import type { AdsLayer } from '../types';

const { mockSdk, InterstitialAd, NativeAd, TestIds } = jest.requireMock<MockAdsModule>(
  'react-native-google-mobile-ads',
);

const BOTTOM = { edge: 'bottom', offset: 0, horizontalCenterOffset: 0 } as const;

// A rejected promise that remembers whether anyone took up its rejection.
class WatchedRejection extends Promise<never> {
  handled = false;
  then<A = never, B = never>(
    onFulfilled?: ((value: never) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    if (onRejected) this.handled = true;
    return super.then(onFulfilled, onRejected);
  }
}
const watchedRejection = () => new WatchedRejection((_, reject) => reject(new Error('no network')));

const flush = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

beforeEach(() => mockSdk.reset());

describe('initializeAds', () => {
  test('starts the SDK once per call', () => {
    initializeAds();
    expect(mockSdk.initialize).toHaveBeenCalledTimes(1);
  });

  test('a failed start is taken up, never left unhandled', () => {
    const rejection = watchedRejection();
    mockSdk.initialize.mockImplementation(() => rejection);
    expect(() => initializeAds()).not.toThrow();
    expect(rejection.handled).toBe(true);
  });
});

describe('createInterstitialAd', () => {
  function make(unitId: string | undefined) {
    const events: string[] = [];
    const ad = createInterstitialAd(unitId, (name) => events.push(name));
    const sdkAd = mockSdk.interstitials[0];
    return { ad, sdkAd, events };
  }

  test.each([
    ['the given unit', 'unit-1', 'unit-1'],
    ["the SDK's test unit when none is set", undefined, TestIds.INTERSTITIAL],
  ])('is made for %s, with no targeting', (_, unitId, expected) => {
    make(unitId);
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledTimes(1);
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledWith(expected);
  });

  test('passes every event to the listener by its name', () => {
    const { sdkAd, events } = make('unit-1');
    for (const name of ['loaded', 'opened', 'impression', 'clicked', 'closed', 'error']) {
      sdkAd.emit(name);
    }
    expect(events).toEqual(['loaded', 'opened', 'impression', 'clicked', 'closed', 'error']);
  });

  test('a show asked for during the load shows the ad once it has loaded', () => {
    const { ad, sdkAd } = make('unit-1');
    ad.load();
    ad.show(BOTTOM);
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
    expect(sdkAd.show).not.toHaveBeenCalled();
    sdkAd.emit('loaded');
    expect(sdkAd.show).toHaveBeenCalledTimes(1);
  });

  test('an ad already loaded is shown at once', () => {
    const { ad, sdkAd } = make('unit-1');
    ad.load();
    sdkAd.emit('loaded');
    ad.show(BOTTOM);
    expect(sdkAd.show).toHaveBeenCalledTimes(1);
  });

  test('after a shown ad closes, the same ad loads and shows again', () => {
    const { ad, sdkAd } = make('unit-1');
    for (let round = 1; round <= 2; round++) {
      ad.load();
      ad.show(BOTTOM);
      sdkAd.emit('loaded');
      sdkAd.emit('opened');
      sdkAd.emit('closed');
      expect(sdkAd.show).toHaveBeenCalledTimes(round);
    }
    expect(sdkAd.isLoading).toBe(false);
  });

  test('a failed load drops the waiting show', () => {
    const { ad, sdkAd } = make('unit-1');
    ad.load();
    ad.show(BOTTOM);
    sdkAd.emit('error');
    ad.load();
    sdkAd.emit('loaded');
    expect(sdkAd.show).not.toHaveBeenCalled();
  });

  test('a show while the ad is on screen is dropped quietly', () => {
    const { ad, sdkAd } = make('unit-1');
    ad.load();
    sdkAd.emit('loaded');
    ad.show(BOTTOM);
    expect(() => ad.show(BOTTOM)).not.toThrow();
    expect(sdkAd.show).toHaveBeenCalledTimes(2);
  });

  test('a failed show is taken up, never left unhandled', () => {
    const { ad, sdkAd } = make('unit-1');
    const rejection = watchedRejection();
    sdkAd.showResult = () => rejection;
    ad.load();
    sdkAd.emit('loaded');
    ad.show(BOTTOM);
    expect(rejection.handled).toBe(true);
  });

  test('a load the native side refuses does not throw', () => {
    const { ad, sdkAd } = make('unit-1');
    sdkAd.load.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(() => ad.load()).not.toThrow();
  });

  test('dispose destroys the ad; it reports nothing after and shows nothing', () => {
    const { ad, sdkAd, events } = make('unit-1');
    ad.load();
    ad.show(BOTTOM);
    ad.dispose();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
    sdkAd.emit('loaded');
    expect(events).toEqual([]);
    expect(sdkAd.show).not.toHaveBeenCalled();
  });
});

describe('NativeAdView', () => {
  const FIELDS = { headline: 'Fresh bread', body: 'Baked at dawn', callToAction: 'Order' };

  test('shows an empty box while loading, then the ad', async () => {
    const controller = createNativeAdController();
    render(<NativeAdView unitId="native-1" controller={controller} />);
    expect(screen.queryByText('Fresh bread')).toBeNull();
    expect(mockSdk.nativeRequests.map((request) => request.unitId)).toEqual(['native-1']);
    await act(async () => mockSdk.nativeRequests[0].resolve(FIELDS));
    expect(screen.getByText('Fresh bread')).toBeOnTheScreen();
    expect(screen.getByText('Baked at dawn')).toBeOnTheScreen();
    expect(screen.getByText('Order')).toBeOnTheScreen();
    expect(screen.getByText('Ad')).toBeOnTheScreen();
  });

  test("asks for the SDK's test unit when none is set", () => {
    render(<NativeAdView unitId={undefined} controller={createNativeAdController()} />);
    expect(mockSdk.nativeRequests.map((request) => request.unitId)).toEqual([TestIds.NATIVE]);
  });

  test('stays an empty box when no ad can be had', async () => {
    render(<NativeAdView unitId="native-1" controller={createNativeAdController()} />);
    await act(async () => mockSdk.nativeRequests[0].reject());
    await flush();
    expect(screen.queryByText('Ad')).toBeNull();
  });

  test('an ad given back by a view that went away serves the next view', async () => {
    const controller = createNativeAdController();
    const first = render(<NativeAdView unitId="native-1" controller={controller} />);
    await act(async () => mockSdk.nativeRequests[0].resolve(FIELDS));
    first.unmount();
    render(<NativeAdView unitId="native-1" controller={controller} />);
    await flush();
    expect(screen.getByText('Fresh bread')).toBeOnTheScreen();
    expect(NativeAd.createForAdRequest).toHaveBeenCalledTimes(1);
  });

  test('views shown together get ads of their own', async () => {
    const controller = createNativeAdController();
    render(
      <>
        <NativeAdView unitId="native-1" controller={controller} />
        <NativeAdView unitId="native-1" controller={controller} />
      </>,
    );
    expect(mockSdk.nativeRequests).toHaveLength(2);
    await act(async () => {
      mockSdk.nativeRequests[0].resolve(FIELDS);
      mockSdk.nativeRequests[1].resolve({ ...FIELDS, headline: 'Cold milk' });
    });
    expect(screen.getByText('Fresh bread')).toBeOnTheScreen();
    expect(screen.getByText('Cold milk')).toBeOnTheScreen();
  });

  test('an ad that arrives after its view went away is kept for the next view', async () => {
    const controller = createNativeAdController();
    const first = render(<NativeAdView unitId="native-1" controller={controller} />);
    first.unmount();
    await act(async () => mockSdk.nativeRequests[0].resolve(FIELDS));
    render(<NativeAdView unitId="native-1" controller={controller} />);
    await flush();
    expect(screen.getByText('Fresh bread')).toBeOnTheScreen();
    expect(mockSdk.nativeRequests).toHaveLength(1);
  });
});

describe('the web stand-in', () => {
  const BOTTOM_ANCHOR = { edge: 'bottom', offset: 0, horizontalCenterOffset: 0 } as const;
  const later = () => new Promise<void>((done) => setTimeout(done, 0));

  test('reports a failed load for every load, later, never inside the call', async () => {
    const events: string[] = [];
    const ad = webAds.createInterstitialAd(undefined, (name) => events.push(name));
    ad.load();
    ad.show(BOTTOM_ANCHOR);
    expect(events).toEqual([]);
    await later();
    ad.load();
    await later();
    expect(events).toEqual(['error', 'error']);
  });

  test('reports nothing once disposed', async () => {
    const events: string[] = [];
    const ad = webAds.createInterstitialAd('unit-1', (name) => events.push(name));
    ad.load();
    ad.dispose();
    await later();
    expect(events).toEqual([]);
  });

  test('its native ad view says plainly that there is no ad', () => {
    render(
      <webAds.NativeAdView unitId={undefined} controller={webAds.createNativeAdController()} />,
    );
    expect(screen.getByText('No ad available on the web')).toBeOnTheScreen();
    expect(mockSdk.nativeRequests).toEqual([]);
  });
});

// The type checker holds the twin to the one interface; the test, to its names.
const exportsOf = <Ad,>(twin: AdsLayer<Ad>) => Object.keys(twin).sort();

test('both twins export the ads interface by the same names', () => {
  expect(exportsOf(webAds)).toEqual(exportsOf(nativeAds));
});
