import { Assets, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, StyleSheet } from 'react-native';

import { slopAround, TouchSlop } from '../ui/touchslop';

const [BACK_ARROW] = Assets;
const ARROW_SIZE = 24;
const ARROW_MARGIN = 3;
const SLOP = slopAround(ARROW_SIZE + 2 * ARROW_MARGIN, ARROW_SIZE + 2 * ARROW_MARGIN);

/**
 * The header's back arrow drawn as the stack draws it, in a box of 30 by 30: the stack's hitSlop
 * does nothing on the web, so a transparent margin takes a finger's tap around it.
 */
export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: (props) => (
      <HeaderBackButton
        {...props}
        onPress={goBack}
        backImage={({ tintColor }) => (
          <>
            <Image
              source={BACK_ARROW}
              resizeMode="contain"
              fadeDuration={0}
              tintColor={tintColor}
              style={styles.arrow}
            />
            <TouchSlop insets={SLOP} />
          </>
        )}
      />
    ),
  };
}

const styles = StyleSheet.create({
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, margin: ARROW_MARGIN },
});
