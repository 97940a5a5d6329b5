// Starts a server as a child process and waits until it is ready: it has printed its ready line
// and answers. The line alone may come before it listens; an answer alone may come from another
// server that took the port after it was found free, while this one failed to bind it.
import { spawn } from 'node:child_process';

/**
 * Resolves with `{ pid, exited, stop }` once the child has printed `ready` and `answers()` is true;
 * `exited` resolves with how it ended. Rejects, having stopped it, when it ends or `waitMs` passes
 * first, with its last output and `portTaken` set when that holds `taken`.
 * @param {string} command
 * @param {string[]} args
 * @param {{ what: string, ready: string, taken: string, answers: () => Promise<boolean>, waitMs: number, cwd?: string }} options
 */
export async function startUntilReady(command, args, { what, ready, taken, answers, waitMs, cwd }) {
  // A group of its own, stopped as one: a Ctrl-C in the terminal reaches the script that started
  // it, which may still want the server's data before stopping it; and a CLI may run the server in
  // a child of its own.
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  let printed = false;
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
    printed ||= output.includes(ready);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? `exit code ${code}`)),
  );

  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // none of them is left
    }
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    signal('SIGTERM');
    // Past a moment's grace, make sure nothing is left listening.
    const timer = setTimeout(() => signal('SIGKILL'), 10000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + waitMs;
  while (!(printed && (await answers()))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stop();
      const error = new Error(`${what} did not start:\n${output}`);
      error.portTaken = output.includes(taken);
      throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { pid: child.pid, exited, stop };
}
