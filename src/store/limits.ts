// The bounds of what the database takes (firestore.rules holds it to the same numbers): the
// screens and the store keep their writes within them, since a refused write reports nothing to
// the user.

/**
 * The fewest UTF-16 code units of a message's text, spaces counted, zero-width and format
 * characters not: what the rules' size() counts once they are taken out.
 */
export const MESSAGE_MIN_LENGTH = 15;
/** The most code points of a message's text. */
export const MESSAGE_MAX_CODE_POINTS = 150;
/** The most code points of one comment. */
export const COMMENT_MAX_CODE_POINTS = 100;

// What a text may hold to be drawn as typed. The bounds leave room for what people write: a short
// poem in a message, a list in a comment, an accented letter typed as a letter and its marks (one
// or two), a keycap emoji (two); a card of a hundred lines or a letter under a pile of marks is
// written to deface the board.

/** The most line breaks in a message: 15 lines, one and a half of its field. */
export const MESSAGE_MAX_LINE_BREAKS = 14;
/** The most line breaks in a comment: 10 lines, twice its field. */
export const COMMENT_MAX_LINE_BREAKS = 9;
/** The most combining marks in a row, on one character. */
export const MAX_COMBINING_MARKS = 4;
/**
 * The code points no text may hold, as inclusive ranges: control characters but the line break,
 * and the bidirectional overrides and isolates, which turn the text around them.
 */
export const REFUSED_CODE_POINTS: readonly (readonly [number, number])[] = [
  [0x0, 0x9],
  [0xb, 0x1f],
  [0x7f, 0x9f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

// Each launch is an identity of its own, so these bound one launch of the app. None is met in
// use: a message of 15 to 150 characters takes longer than half a minute to think up and type, and
// a session of 10 posts, 60 comments or 50 reports is far past any seen; a script meets them at once.

/** The fewest seconds between two posts of one identity. */
export const POST_INTERVAL_SECONDS = 30;
/** The most posts of one identity. */
export const POSTS_PER_IDENTITY = 10;
/** The fewest seconds between two comments of one identity. */
export const COMMENT_INTERVAL_SECONDS = 5;
/** The most comments of one identity. */
export const COMMENTS_PER_IDENTITY = 60;
/** The most reports of one identity, each of another message. */
export const REPORTS_PER_IDENTITY = 50;

/** One identity's limits, as the store keeps to them. */
export interface IdentityLimits {
  postIntervalSeconds: number;
  posts: number;
  commentIntervalSeconds: number;
  comments: number;
  reports: number;
}

export const IDENTITY_LIMITS: IdentityLimits = {
  postIntervalSeconds: POST_INTERVAL_SECONDS,
  posts: POSTS_PER_IDENTITY,
  commentIntervalSeconds: COMMENT_INTERVAL_SECONDS,
  comments: COMMENTS_PER_IDENTITY,
  reports: REPORTS_PER_IDENTITY,
};

/** None at all: for a board that only its own page reads, where no one else is there to protect. */
export const NO_LIMITS: IdentityLimits = {
  postIntervalSeconds: 0,
  posts: Number.MAX_SAFE_INTEGER,
  commentIntervalSeconds: 0,
  comments: Number.MAX_SAFE_INTEGER,
  reports: Number.MAX_SAFE_INTEGER,
};
