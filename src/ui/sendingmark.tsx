import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { Icon } from './icon';

/** A small clock on something of this copy's own that the server has not acknowledged yet. */
export function SendingMark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View accessible role="img" aria-label="Sending" style={style}>
      <Icon name="schedule" size={16} color={colors.grey} aria-hidden />
    </View>
  );
}
