/** Nothing to do on phones: the development client keeps its own connection to the server. */
export function reloadWhenDevServerRestarts() {}
