import createIconSet from '@expo/vector-icons/createIconSet';

// The library's Material set carries a map of 2,234 names that the page reads at start; the app
// draws seven of them.
const GLYPHS = {
  add: 0xe145,
  comment: 0xe0b9,
  flag: 0xe153,
  info: 0xe88e,
  mail: 0xe158,
  'outlined-flag': 0xe16e,
  schedule: 0xe8b5,
};

/** A Material icon, from the font the library ships. */
export const Icon = createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type IconName = keyof typeof GLYPHS;
