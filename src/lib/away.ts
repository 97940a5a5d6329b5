// After this long in the background, the database SDK's watch may have stopped delivering (an
// iOS app's connection is cut while it is suspended), so the feed starts a fresh one.
export const AWAY_MS = 30000;
