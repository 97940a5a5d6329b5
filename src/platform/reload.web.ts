/** Loads the page again, the whole app with it. */
export function reloadApp() {
  window.location.reload();
}
