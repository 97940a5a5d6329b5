import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';
import { space } from '../theme/spacing';
import { fontSize } from '../theme/typography';

export const RAISED_BUTTON_HEIGHT = 36;

interface RaisedButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  /** Where the button stands and the shape of its corners. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: Insets;
  /** Drawn under the label, such as a touch slop. */
  children?: ReactNode;
}

/** The raised button of the compose and comments pages: Material's contained button. */
export function RaisedButton({
  label,
  color,
  onPress,
  style,
  hitSlop,
  children,
}: RaisedButtonProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={{ color: colors.white }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        style,
        pressed && styles.pressed,
      ]}
    >
      {children}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: RAISED_BUTTON_HEIGHT,
    paddingHorizontal: space.buttonInset,
    justifyContent: 'center',
    boxShadow: shadows.raisedButton,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.black, fontSize: fontSize.body, fontWeight: '500' },
});
