import { colors } from './colors';

// The app's shadows as box shadows, drawn alike on every platform.
export const shadows = {
  /** Cards, the feed's header strip and the message box: grey, no offset, blur radius 10. */
  card: `0px 0px 10px ${colors.grey}`,
  /** Material's elevation 10, under the raised buttons. */
  raisedButton:
    '0px 6px 6px -3px rgba(0,0,0,0.2), 0px 10px 14px 1px rgba(0,0,0,0.14), 0px 4px 18px 3px rgba(0,0,0,0.12)',
} as const;
