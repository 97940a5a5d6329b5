// What the screens use of the store: no settings and no database come with it.
export { commentCount, EMPTY_SLOT, type FeedItem, type MessageStore } from './messages';
export { MessageStoreProvider, useMessageStore } from './context';
export { useLatestMessages } from './latestmessages';
