// A restarted development server numbers the app's modules anew: code a page fetches from it after
// the restart (the word list, at the first keystroke) clashes with the page's and reloads it, typed
// text and all. Reloading as soon as the server answers again does it before anyone types.

const STATUS_EVERY_MS = 1000;

/** Reloads the page once its development server has gone and come back. */
export function reloadWhenDevServerRestarts() {
  const { protocol, host } = window.location;
  const socket = new WebSocket(`${protocol === 'https:' ? 'wss' : 'ws'}://${host}/message`);
  socket.addEventListener('close', async () => {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, STATUS_EVERY_MS));
      const answer = await fetch('/status', { cache: 'no-store' }).catch(() => undefined);
      if (answer?.ok) break;
    }
    window.location.reload();
  });
}
