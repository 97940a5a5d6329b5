import type { ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';
import { radius } from '../theme/spacing';

/** The white, rounded, shadowed surface of cards, the message box and the feed's header strip. */
export const CARD_SURFACE = {
  backgroundColor: colors.white,
  borderColor: colors.white,
  borderWidth: 1,
  borderRadius: radius.card,
  boxShadow: shadows.card,
} as const satisfies ViewStyle;
