import * as obscenity from 'obscenity';

/** The word filter's library: on a phone it comes in the app's one bundle. */
export const loadWordList = () => Promise.resolve(obscenity);
