import { createContext, useContext, type ReactNode } from 'react';

import type { MessageStore } from '../messages';

const MessageStoreContext = createContext<MessageStore | null>(null);

export function MessageStoreProvider({
  store,
  children,
}: {
  store: MessageStore;
  children: ReactNode;
}) {
  return <MessageStoreContext.Provider value={store}>{children}</MessageStoreContext.Provider>;
}

export function useMessageStore(): MessageStore {
  const store = useContext(MessageStoreContext);
  if (!store) throw new Error('useMessageStore needs a MessageStoreProvider');
  return store;
}
