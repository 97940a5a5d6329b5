import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/** A rectangle on the page, in logical pixels from its top-left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FONT_SIZE = 65;
// At size 65 in Pacific (measured in the browser): a word's line box is this high, and each word
// as wide as given below.
const LINE_HEIGHT = 114;
const WORDS = [
  { text: 'Type and', left: 50, top: 30, width: 245 },
  { text: 'Let others', left: 100, top: 120, width: 289 },
  { text: 'Discuss', left: 170, top: 220, width: 205 },
] as const;
// Room between a word and the right edge, for a script glyph that reaches past its advance.
const EDGE_MARGIN = 8;
const SCALE_STEP = 0.01;
const MIN_SCALE = 0.2;

// Each word at scale × its own place and size, then moved right by shift.
interface HeadlineLayout {
  scale: number;
  shift: number;
}

function overlapsVertically(top: number, height: number, box: Box) {
  return top < box.top + box.height && top + height > box.top;
}

/**
 * The largest scale (at most 1, in steps of 1 %) at which every word lies inside the page width,
 * above floor, and clear of the avatar; where the avatar reaches into the group, the whole group
 * moves right by the least that clears it. On a page where the words fit as drawn: scale 1, shift 0.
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
  for (const word of WORDS) {
    if (overlapsVertically(word.top * scale, LINE_HEIGHT * scale, avatar)) {
      shift = Math.max(shift, avatar.left + avatar.width - word.left * scale);
    }
  }
  return { scale, shift };
}

function fits({ scale, shift }: HeadlineLayout, pageWidth: number, floor: number) {
  return WORDS.every(
    (word) =>
      (word.top + LINE_HEIGHT) * scale <= floor &&
      (word.left + word.width) * scale + shift <= pageWidth - EDGE_MARGIN,
  );
}

export interface HeadlineProps {
  pageWidth: number;
  /** The words stay above this line. */
  floor: number;
  /** Where the avatar is drawn over the header; no word goes under it. */
  avatar: Box;
}

/** The three white headline words over the header photo, scaled down together on a small page. */
export function Headline({ pageWidth, floor, avatar }: HeadlineProps) {
  const { scale, shift } = headlineLayout(pageWidth, floor, avatar);
  return WORDS.map((word) => (
    <View
      key={word.text}
      style={[styles.wordBox, { left: word.left * scale + shift, top: word.top * scale }]}
    >
      <Text style={[styles.word, { fontSize: FONT_SIZE * scale }]}>{word.text}</Text>
    </View>
  ));
}

const styles = StyleSheet.create({
  // Wider than any line, so a word never wraps; the word's own box is as wide as the word.
  wordBox: { position: 'absolute', width: 2000, alignItems: 'flex-start' },
  word: { color: colors.white, fontFamily: 'Pacific', fontWeight: '700' },
});
