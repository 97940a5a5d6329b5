import { useCallback, useEffect, useRef } from 'react';

import { createInterstitialAd, type AdAnchor, type InterstitialAd } from './index';

const BOTTOM: AdAnchor = { edge: 'bottom', offset: 0, horizontalCenterOffset: 0 };

function logAdEvent(name: string) {
  console.log(`InterstitialAd event is ${name}`);
}

/**
 * One interstitial ad for the unit, made with the calling component and disposed with it; every
 * ad event is written to the console. The returned function loads the ad and asks to show it.
 */
export function useInterstitialAd(unitId: string | undefined): () => void {
  const ad = useRef<InterstitialAd | null>(null);

  useEffect(() => {
    const interstitial = createInterstitialAd(unitId, logAdEvent);
    ad.current = interstitial;
    return () => {
      ad.current = null;
      interstitial.dispose();
    };
  }, [unitId]);

  return useCallback(() => {
    ad.current?.load();
    ad.current?.show(BOTTOM);
  }, []);
}
