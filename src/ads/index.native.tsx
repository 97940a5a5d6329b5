import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import mobileAds, {
  AdEventType,
  InterstitialAd as SdkInterstitialAd,
  NativeAd,
  NativeAdView as SdkNativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  TestIds,
} from 'react-native-google-mobile-ads';

import { colors } from '../theme/colors';
import type {
  AdAnchor,
  AdEventListener,
  InterstitialAd,
  NativeAdController,
  NativeAdViewProps,
} from './types';

export type { AdAnchor, AdEventListener, InterstitialAd } from './types';

// Ad requests are fire-and-forget: a failure is reported as an ad event or not at all.
function ignore() {}

export function initializeAds(): void {
  mobileAds().initialize().catch(ignore);
}

export function createInterstitialAd(
  unitId: string | undefined,
  onEvent: AdEventListener,
): InterstitialAd {
  const ad = SdkInterstitialAd.createForAdRequest(unitId ?? TestIds.INTERSTITIAL);
  // The SDK refuses to show an ad that is still loading, so a show asked for meanwhile waits here.
  let showWanted = false;

  const showNow = () => {
    showWanted = false;
    try {
      ad.show().catch(ignore);
    } catch {
      // Already showing, or the ad went away: there is nothing to show.
    }
  };

  const unsubscribe = ad.addAdEventsListener(({ type }) => {
    onEvent(type);
    if (type === AdEventType.LOADED && showWanted) showNow();
    if (type === AdEventType.ERROR) showWanted = false;
  });

  return {
    load() {
      try {
        ad.load();
      } catch {
        // The native module refused the request; no event will follow.
      }
    },
    show(_anchor: AdAnchor) {
      if (ad.loaded) showNow();
      else showWanted = true;
    },
    dispose() {
      showWanted = false;
      unsubscribe();
      ad.destroy();
    },
  };
}

export function createNativeAdController(): NativeAdController<NativeAd> {
  const idle = new Map<string, NativeAd[]>();
  const park = (ad: NativeAd) => {
    const ads = idle.get(ad.adUnitId) ?? [];
    ads.push(ad);
    idle.set(ad.adUnitId, ads);
  };
  return {
    acquire(unitId, onAd) {
      let held: NativeAd | undefined;
      let released = false;
      const ready = idle.get(unitId)?.pop();
      const request = ready ? Promise.resolve(ready) : NativeAd.createForAdRequest(unitId);
      request.then((ad) => {
        if (released) {
          park(ad);
        } else {
          held = ad;
          onAd(ad);
        }
      }, ignore);
      return () => {
        released = true;
        if (held) park(held);
        held = undefined;
      };
    },
  };
}

export function NativeAdView({ unitId, controller }: NativeAdViewProps<NativeAd>) {
  const [ad, setAd] = useState<NativeAd | null>(null);

  useEffect(() => {
    const release = controller.acquire(unitId ?? TestIds.NATIVE, setAd);
    return () => {
      release();
      setAd(null);
    };
  }, [controller, unitId]);

  if (!ad) return <View style={styles.box} />;
  return (
    <SdkNativeAdView nativeAd={ad} style={styles.box}>
      <View style={styles.top}>
        <Text style={styles.badge}>Ad</Text>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={styles.headline} numberOfLines={1}>
            {ad.headline}
          </Text>
        </NativeAsset>
      </View>
      <NativeMediaView style={styles.media} resizeMode="contain" />
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={styles.body} numberOfLines={1}>
          {ad.body}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={styles.action}>{ad.callToAction}</Text>
      </NativeAsset>
    </SdkNativeAdView>
  );
}

const styles = StyleSheet.create({
  // In the feed's 230-high box this leaves the media view the 120 square the ad network asks for.
  box: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.white, padding: 8, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  headline: { flex: 1, fontSize: 15, fontWeight: '700' },
  media: { flex: 1, alignSelf: 'stretch', aspectRatio: undefined },
  body: { fontSize: 12, color: colors.grey },
  action: {
    alignSelf: 'flex-end',
    backgroundColor: colors.primary,
    color: colors.white,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
  },
});
