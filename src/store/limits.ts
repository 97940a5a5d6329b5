// The bounds of what the database takes (firestore.rules holds it to the same numbers): the
// screens keep their fields within them, since a refused write reports nothing to the user.

/** The fewest UTF-16 code units of a message's text, spaces counted: what the rules' size() counts. */
export const MESSAGE_MIN_LENGTH = 15;
/** The most code points of a message's text. */
export const MESSAGE_MAX_CODE_POINTS = 150;
/** The most code points of one comment. */
export const COMMENT_MAX_CODE_POINTS = 100;
