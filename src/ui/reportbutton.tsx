import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { Icon } from './icon';

interface ReportButtonProps {
  /** Shown as a filled flag once this visit has reported the message. */
  reported: boolean;
  onPress: () => void;
}

/** The app bar's action that reports the message shown. */
export function ReportButton({ reported, onPress }: ReportButtonProps) {
  return (
    <Pressable role="button" aria-label="Report message" onPress={onPress} style={styles.button}>
      <Icon name={reported ? 'flag' : 'outlined-flag'} size={24} color={colors.black} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});
