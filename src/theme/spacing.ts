// The rounding and insets the screens share.
export const radius = {
  /** Cards, the message box, the feed's header strip and the rules dialog. */
  card: 10,
} as const;

export const space = {
  /** The side padding of a button's label. */
  buttonInset: 16,
} as const;
