import { createContext } from 'react';

/** The index of the tab the shell shows, for pages that act on every tab selection. */
export const SelectedTabContext = createContext(0);
