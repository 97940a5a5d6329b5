import { createContext, useContext } from 'react';

// The stack that shows the comments page says how it closes.
export const CloseCommentsContext = createContext<() => void>(() => {});

export const useCloseComments = (): (() => void) => useContext(CloseCommentsContext);
