import type { ReactElement, ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// The ads SDK under jest: it records every request and lets a test play the ad network. Its
// interstitial follows the SDK's rules: a second load is ignored until the ad closes or fails,
// and show throws unless the ad has loaded and is not showing yet.

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const TestIds = { INTERSTITIAL: 'test-interstitial-unit', NATIVE: 'test-native-unit' };

export const NativeAssetType = {
  HEADLINE: 'headline',
  BODY: 'body',
  CALL_TO_ACTION: 'callToAction',
} as const;

type AdEvent = { type: string; payload: undefined };

export class InterstitialAd {
  static createForAdRequest = jest.fn((unitId: string, options?: object) => {
    const ad = new InterstitialAd(unitId, options);
    mockSdk.interstitials.push(ad);
    return ad;
  });

  loaded = false;
  destroyed = false;
  private loading = false;
  private showing = false;
  private listeners = new Set<(event: AdEvent) => void>();
  /** What the next show's promise does; a test may make it reject. */
  showResult: () => Promise<void> = () => Promise.resolve();

  private constructor(
    readonly adUnitId: string,
    readonly requestOptions: object | undefined,
  ) {}

  addAdEventsListener(listener: (event: AdEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  load = jest.fn(() => {
    if (this.destroyed || this.loaded || this.loading) return;
    this.loading = true;
  });

  show = jest.fn((_options?: object) => {
    if (this.destroyed) throw new Error('InterstitialAd.show() destroyed');
    if (!this.loaded) throw new Error('InterstitialAd.show() not loaded');
    if (this.showing) throw new Error('InterstitialAd.show() already requested');
    this.showing = true;
    return this.showResult();
  });

  destroy = jest.fn(() => {
    this.destroyed = true;
    this.listeners.clear();
  });

  /** The ad network reports an event, as the SDK would deliver it. */
  emit(type: string) {
    if (type === AdEventType.LOADED) {
      this.loaded = true;
      this.loading = false;
    }
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loading = false;
      this.showing = false;
    }
    for (const listener of [...this.listeners]) listener({ type, payload: undefined });
  }

  get isLoading() {
    return this.loading;
  }
}

interface NativeAdFields {
  headline: string;
  body: string;
  callToAction: string;
}

export class NativeAd implements NativeAdFields {
  static createForAdRequest = jest.fn(
    (unitId: string) =>
      new Promise<NativeAd>((resolve, reject) => {
        mockSdk.nativeRequests.push({
          unitId,
          resolve: (fields) => resolve(new NativeAd(unitId, fields)),
          reject: () => reject(new Error('no fill')),
        });
      }),
  );

  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly destroy = jest.fn();

  private constructor(
    readonly adUnitId: string,
    fields: NativeAdFields,
  ) {
    this.headline = fields.headline;
    this.body = fields.body;
    this.callToAction = fields.callToAction;
  }
}

/** A native ad request the test has not answered yet; unanswered ones stay pending. */
interface NativeRequest {
  unitId: string;
  resolve: (fields: NativeAdFields) => void;
  reject: () => void;
}

export function NativeAdView({ nativeAd: _ad, ...props }: ViewProps & { nativeAd: NativeAd }) {
  return <View {...props} />;
}

export function NativeAsset({ children }: { assetType: string; children: ReactElement }) {
  return children;
}

export function NativeMediaView(props: ViewProps & { resizeMode?: string; children?: ReactNode }) {
  return <View {...props} />;
}

const initialize = jest.fn(() => Promise.resolve([]));

export const mockSdk = {
  initialize,
  interstitials: [] as InterstitialAd[],
  nativeRequests: [] as NativeRequest[],
  /** Forgets every recorded request and ad. */
  reset() {
    initialize.mockReset().mockImplementation(() => Promise.resolve([]));
    InterstitialAd.createForAdRequest.mockClear();
    NativeAd.createForAdRequest.mockClear();
    mockSdk.interstitials.length = 0;
    mockSdk.nativeRequests.length = 0;
  },
};

export type MockAdsModule = Omit<typeof import('./react-native-google-mobile-ads'), 'default'>;

export default function mobileAds() {
  return { initialize };
}
