import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

// The least size of a touch target that the platforms' guidance asks for.
export const TAP_SIZE = 48;

interface TapAreaProps {
  /** What a tap beside the control does: the same as a tap on it. */
  onPress: () => void;
  children: ReactNode;
}

/**
 * A finger-sized area around a smaller control, which keeps its place at the area's left and
 * handles its own taps. Screen readers know only the control.
 */
export function TapArea({ onPress, children }: TapAreaProps) {
  return (
    <View style={styles.area}>
      <Pressable aria-hidden tabIndex={-1} onPress={onPress} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: TAP_SIZE,
    minHeight: TAP_SIZE,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
});
