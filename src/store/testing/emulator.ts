// The Firestore emulator the database suites run against, as `npm test` provides it.

/** host:port of the emulator; none when the run has no emulator. */
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

const HOW = 'run the tests with npm test, which starts one, or set FIRESTORE_EMULATOR_HOST';

/** `describe` when an emulator runs; otherwise one line saying so, and with CI set a failure. */
export function describeOnEmulator(suite: string): jest.Describe {
  if (EMULATOR_HOST) return describe;
  if (process.env.CI) throw new Error(`${suite}: no Firestore emulator (${HOW})`);
  process.stdout.write(`${suite}: skipped, no Firestore emulator (${HOW})\n`);
  return describe.skip;
}

/** Loads rules for one project of the emulator; a project given none lets everything through. */
export async function loadRules(projectId: string, rules: string): Promise<void> {
  const response = await fetch(
    `http://${EMULATOR_HOST}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
    },
  );
  if (!response.ok) throw new Error(`the emulator refused the rules: ${await response.text()}`);
}

/** What the emulator says when a request's rules ran out of expressions to evaluate. */
export const OVER_LIMIT = /maximum of 1000 expressions/;
