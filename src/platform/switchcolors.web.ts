import type { SwitchProps } from 'react-native';

import { colors } from '../theme/colors';

// On the web the switch takes its thumb colour when on from a prop of its own.
type WebSwitchColors = Pick<SwitchProps, 'thumbColor' | 'trackColor'> & {
  activeThumbColor: string;
};

/** The sex switch's colours: blue when on (the track at half strength), a pink thumb when off. */
export function switchColors(_on: boolean): WebSwitchColors {
  return {
    thumbColor: colors.pink200,
    activeThumbColor: colors.blue200,
    trackColor: { false: colors.grey, true: `${colors.blue200}80` },
  };
}
