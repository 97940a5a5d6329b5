/* eslint-disable import/export -- the one named here stands in for the module's own, as ES modules let it */
import { NO_LIMITS } from '../src/store/limits';

export * from '../src/store/limits';

// The bench's copies write far more, and faster, than one identity may, on boards whose rules have
// the limits lifted alike (bench/database.mjs): the store keeps to none, as the store's suites run.
export const IDENTITY_LIMITS = NO_LIMITS;
