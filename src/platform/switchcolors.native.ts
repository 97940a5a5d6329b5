import type { SwitchProps } from 'react-native';

import { colors } from '../theme/colors';

/** The sex switch's colours: blue when on (the track at half strength), a pink thumb when off. */
export function switchColors(on: boolean): Pick<SwitchProps, 'thumbColor' | 'trackColor'> {
  return {
    thumbColor: on ? colors.blue200 : colors.pink200,
    trackColor: { false: colors.grey, true: `${colors.blue200}80` },
  };
}
