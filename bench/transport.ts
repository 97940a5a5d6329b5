import { TRANSPORT as shipped } from '../src/store/adapters/transport';

// A bench page may name the SDK's transport settings in its query (JSON), to time each in the app.
const named = new URLSearchParams(globalThis.location?.search ?? '').get('transport');

export const TRANSPORT: typeof shipped = named ? JSON.parse(named) : shipped;
