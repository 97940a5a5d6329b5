/** The word filter's library: on the web a chunk of its own, fetched when first asked for. */
export const loadWordList = () => import('obscenity');
