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
