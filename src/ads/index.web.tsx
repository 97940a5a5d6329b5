import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import type {
  AdAnchor,
  AdEventListener,
  InterstitialAd,
  NativeAdController,
  NativeAdViewProps,
} from './types';

export type { AdAnchor, AdEventListener, InterstitialAd } from './types';

// The ads SDK has no web build, and the web has no ad network here: every load fails, and
// says so through the ad's listener like the SDK would.
const FAILED_TO_LOAD = 'error';

export function initializeAds(): void {}

export function createInterstitialAd(
  _unitId: string | undefined,
  onEvent: AdEventListener,
): InterstitialAd {
  let disposed = false;
  return {
    load() {
      // Later, never inside the call, as the ad network would answer.
      setTimeout(() => {
        if (!disposed) onEvent(FAILED_TO_LOAD);
      }, 0);
    },
    show(_anchor: AdAnchor) {},
    dispose() {
      disposed = true;
    },
  };
}

// Nothing to hand out on the web: no ad ever comes, and giving none back does nothing.
export function createNativeAdController(): NativeAdController<never> {
  return { acquire: () => () => {} };
}

export function NativeAdView(_props: NativeAdViewProps<never>) {
  return (
    <View style={styles.box}>
      <Text style={styles.note}>No ad available on the web</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.pageBackground,
  },
  note: { color: colors.grey, fontSize: 12 },
});
