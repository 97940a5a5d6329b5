import { StyleSheet, View, type Insets } from 'react-native';

import { TAP_SIZE } from './taparea';

/** How far a control of this size must reach past its edges to take a finger's tap. */
export function slopAround(width: number, height: number): Insets {
  const across = Math.max(0, (TAP_SIZE - width) / 2);
  const down = Math.max(0, (TAP_SIZE - height) / 2);
  return { top: down, bottom: down, left: across, right: across };
}

/**
 * A transparent margin inside a pressable that reaches `insets` past its edges. The web ignores
 * `hitSlop`; there, taps on this margin reach the pressable. It draws nothing.
 */
export function TouchSlop({ insets }: { insets: Insets }) {
  return (
    <View
      style={[
        styles.slop,
        {
          top: -(insets.top ?? 0),
          bottom: -(insets.bottom ?? 0),
          left: -(insets.left ?? 0),
          right: -(insets.right ?? 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});
