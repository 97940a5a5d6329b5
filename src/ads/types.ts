import type { ReactElement } from 'react';

/**
 * Where an ad is anchored on the screen. Full-screen ads are placed by the ads SDK itself, so
 * the native twin hands this to nobody; the screen still says where it wants its ad.
 */
export interface AdAnchor {
  edge: 'top' | 'bottom';
  offset: number;
  horizontalCenterOffset: number;
}

/** One interstitial ad, loaded and shown again after every use. Nothing here is awaited. */
export interface InterstitialAd {
  load(): void;
  /** Shows the ad now if it has loaded, else as soon as the running load completes. */
  show(anchor: AdAnchor): void;
  dispose(): void;
}

/** Hears every event the ad network reports for one interstitial ad, by the event's name. */
export type AdEventListener = (eventName: string) => void;

/**
 * Hands native ads (of the platform's own type `Ad`) to the feed's ad views. An ad given back by
 * a view that went away waits for the next view, so the feed holds no more ads than it ever
 * showed at once.
 */
export interface NativeAdController<Ad> {
  /** Passes an ad to onAd once one is to be had; the returned function gives it back. */
  acquire(unitId: string, onAd: (ad: Ad) => void): () => void;
}

export interface NativeAdViewProps<Ad> {
  unitId: string | undefined;
  controller: NativeAdController<Ad>;
}

/** What each platform's twin of the ads layer exports. */
export interface AdsLayer<Ad> {
  /** Starts the ads SDK for the whole app; the app ids come from the SDK's config plugin. */
  initializeAds: () => void;
  createInterstitialAd: (unitId: string | undefined, onEvent: AdEventListener) => InterstitialAd;
  createNativeAdController: () => NativeAdController<Ad>;
  /** A native ad filling the box it is given; an empty box while none is to be had. */
  NativeAdView: (props: NativeAdViewProps<Ad>) => ReactElement;
}
