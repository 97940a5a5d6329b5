import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { HEADLINE_FONT_SIZE, HEADLINE_WORDS, type HeadlineWord } from '../lib/headlinewords';
import { colors } from '../theme/colors';

/** A rectangle on the page, in logical pixels from its top-left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FONTS = { Pacific: require('../../assets/fonts/Pacific.ttf') };

const SCALE_STEP = 0.01;
const MIN_SCALE = 0.2;

// Each word at scale × its own place and size, then moved right by shift.
interface HeadlineLayout {
  scale: number;
  shift: number;
}

// Where a word's ink lies on the page at scale, before the shift.
function inkAt(word: HeadlineWord, scale: number) {
  return {
    left: (word.left + word.ink.left) * scale,
    top: (word.top + word.ink.top) * scale,
    right: (word.left + word.ink.right) * scale,
    bottom: (word.top + word.ink.bottom) * scale,
  };
}

/**
 * The largest scale (at most 1, in steps of 1 %) at which the ink of every word lies inside the
 * page width, above floor, and clear of the avatar; where the avatar reaches into the group, the
 * whole group moves right by the least whole number of pixels that clears it. Where the ink fits
 * as drawn: scale 1, shift 0.
 */
function headlineLayout(pageWidth: number, floor: number, avatar: Box): HeadlineLayout {
  let layout = layoutAt(1, avatar);
  while (!fits(layout, pageWidth, floor) && layout.scale > MIN_SCALE) {
    layout = layoutAt(layout.scale - SCALE_STEP, avatar);
  }
  return layout;
}

function layoutAt(scale: number, avatar: Box): HeadlineLayout {
  let shift = 0;
  for (const word of HEADLINE_WORDS) {
    const ink = inkAt(word, scale);
    if (ink.top < avatar.top + avatar.height && ink.bottom > avatar.top) {
      // In whole pixels: the page rounds a place to a fraction of one, which must not bring
      // the ink under the avatar.
      shift = Math.max(shift, Math.ceil(avatar.left + avatar.width - ink.left));
    }
  }
  return { scale, shift };
}

// The words start right of the page's left edge and the shift only moves them further right.
function fits({ scale, shift }: HeadlineLayout, pageWidth: number, floor: number) {
  return HEADLINE_WORDS.every((word) => {
    const ink = inkAt(word, scale);
    return ink.bottom <= floor && ink.right + shift <= pageWidth;
  });
}

interface HeadlineProps {
  pageWidth: number;
  /** The words stay above this line. */
  floor: number;
  /** Where the avatar is drawn over the header; no word goes under it. */
  avatar: Box;
}

/** The three white headline words over the header photo, scaled down together where their ink does not fit. */
export function Headline({ pageWidth, floor, avatar }: HeadlineProps) {
  // Nothing waits for the font: the words show in the system font until it has loaded, and only
  // they are drawn again when it has.
  useFonts(FONTS);
  const { scale, shift } = headlineLayout(pageWidth, floor, avatar);
  return HEADLINE_WORDS.map((word) => (
    <View
      key={word.text}
      style={[styles.wordBox, { left: word.left * scale + shift, top: word.top * scale }]}
    >
      <Text style={[styles.word, { fontSize: HEADLINE_FONT_SIZE * scale }]}>{word.text}</Text>
    </View>
  ));
}

const styles = StyleSheet.create({
  // Wider than any line, so a word never wraps; the word's own box is as wide as the word.
  wordBox: { position: 'absolute', width: 2000, alignItems: 'flex-start' },
  word: { color: colors.white, fontFamily: 'Pacific', fontWeight: '700' },
});
