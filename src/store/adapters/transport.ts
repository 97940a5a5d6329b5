/**
 * The Firestore SDK's transport settings: its defaults, on every platform. Timed in the app on the
 * web (the benchmark runs four settings in turns), fetch streams, forced long polling and long-
 * polling detection off were none faster than the defaults, which also find a buffering proxy and
 * fall back to long polling behind one; React Native's fetch has no streaming body anyway. The
 * benchmark's build swaps this module to try the others.
 */
export const TRANSPORT = {};
