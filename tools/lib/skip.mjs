// A run without a part it needs (an emulator, a browser) says in one line what it skips and goes
// on; with CI set it fails instead, so that a CI run never passes on tests it did not run.

/** Prints `line` with what is skipped, or with CI set in `env` throws it. */
export function skipOrFail(line, skipped = 'skipped', env = process.env) {
  if (env.CI) throw new Error(`${line}; failing because CI is set`);
  process.stdout.write(`${line}; ${skipped}\n`);
}
