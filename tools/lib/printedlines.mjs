// The lines a child process prints, for the tests that drive the tools as a terminal would.

/**
 * Collects `child`'s output line by line. `line(pattern, from)` resolves with the match of the
 * first line from `from` on that matches, waiting for it; it fails, with all that was printed,
 * once the process has ended without it or `waitMs` has passed.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} waitMs
 */
export function printedLines(child, waitMs) {
  /** @type {string[]} */
  const lines = [];
  let stderr = '';
  let rest = '';
  let wake = () => {};
  child.stdout?.on('data', (chunk) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    wake();
  });
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  child.once('exit', () => wake());

  return {
    lines,
    /**
     * @param {RegExp} pattern
     * @returns {Promise<RegExpMatchArray>}
     */
    async line(pattern, from = 0) {
      const deadline = Date.now() + waitMs;
      for (;;) {
        const found = lines.slice(from).find((printed) => pattern.test(printed));
        if (found) return /** @type {RegExpMatchArray} */ (found.match(pattern));
        if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
          throw new Error(`no line ${pattern}; printed:\n${lines.join('\n')}\n${stderr}`);
        }
        await new Promise((resolve) => {
          wake = () => resolve(undefined);
          setTimeout(resolve, 1000);
        });
      }
    },
  };
}
