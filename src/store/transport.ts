/** The Firestore SDK's transport settings on this platform. */
// React Native's fetch has no streaming body: phones keep the SDK's own transport, which finds a
// buffering proxy by itself and falls back to long polling behind one.
export const TRANSPORT: { useFetchStreams?: boolean } = {};
