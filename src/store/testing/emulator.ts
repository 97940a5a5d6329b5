// The Firestore emulator the database suites run against, as `npm test` provides it.
import { loadRules as loadRulesAt } from '../../../tools/lib/emulatorapi.mjs';
import { skipOrFail } from '../../../tools/lib/skip.mjs';

/** host:port of the emulator; none when the run has no emulator. */
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

/** The Auth emulator beside it, which signs the app's identities in. */
export const AUTH_EMULATOR = (() => {
  const at = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!at) return undefined;
  const colon = at.lastIndexOf(':');
  return { host: at.slice(0, colon), port: Number(at.slice(colon + 1)) };
})();

const HOW = 'run the tests with npm test, which starts one, or set FIRESTORE_EMULATOR_HOST';

/** Without an emulator: one line saying what is skipped, and with CI set a failure. */
export function noticeMissingEmulator(skipped: string): void {
  if (!EMULATOR_HOST) skipOrFail(`${skipped}: no Firestore emulator (${HOW})`);
}

/** `describe` when an emulator runs, else a skipped one, with the notice above. */
export function describeOnEmulator(suite: string): jest.Describe {
  noticeMissingEmulator(suite);
  return EMULATOR_HOST ? describe : describe.skip;
}

/** Loads rules for one project of the emulator; a project given none lets everything through. */
export function loadRules(projectId: string, rules: string): Promise<void> {
  return loadRulesAt(`http://${EMULATOR_HOST}`, projectId, rules);
}

/** What the emulator says when a request's rules ran out of expressions to evaluate. */
export const OVER_LIMIT = /maximum of 1000 expressions/;
