// The compose headline as drawn: three words at size 65 in Pacific, each in its place (the
// top-left corner of its text box). Apart from the component, so the browser test can check the
// measured numbers against the font it draws.

export const HEADLINE_FONT_SIZE = 65;

/** A word's ink from its place, in whole pixels around every pixel the glyphs light. */
interface Ink {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface HeadlineWord {
  text: string;
  left: number;
  top: number;
  ink: Ink;
}

// Measured in Chromium at size 65. A script glyph reaches past its text box on either side.
export const HEADLINE_WORDS: readonly HeadlineWord[] = [
  { text: 'Type and', left: 50, top: 30, ink: { left: 1, top: 22, right: 254, bottom: 116 } },
  { text: 'Let others', left: 100, top: 120, ink: { left: -4, top: 22, right: 290, bottom: 88 } },
  { text: 'Discuss', left: 170, top: 220, ink: { left: 1, top: 28, right: 206, bottom: 88 } },
];
