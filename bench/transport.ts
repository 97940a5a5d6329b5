import { TRANSPORT as shipped } from '../src/store/adapters/transport';

// The bench may hand the app's database worker the SDK's transport settings, to time each in the
// app (copies.mjs).
const named = (globalThis as { benchTransport?: typeof shipped }).benchTransport;

export const TRANSPORT = named ?? shipped;
