/** The Firestore SDK's transport settings on this platform. */
// Browsers stream a fetch body: a change arrives sooner than over the SDK's default XHR stream
// (measured by the benchmark), and the SDK still falls back to long polling behind a buffering
// proxy, since its detection stays on.
export const TRANSPORT: { useFetchStreams?: boolean } = { useFetchStreams: true };
