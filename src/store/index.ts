// What the screens use of the store: no settings and no database come with it.
export {
  applySlotRule,
  commentCount,
  EMPTY_SLOT,
  type FeedItem,
  type MessageStore,
  type Refusal,
} from './messages';
export { MessageStoreProvider, useMessageStore } from './react/context';
export {
  COMMENT_MAX_CODE_POINTS,
  COMMENT_MAX_LINE_BREAKS,
  MESSAGE_MAX_CODE_POINTS,
  MESSAGE_MAX_LINE_BREAKS,
} from './limits';
export { useLatestMessages } from './react/latestmessages';
export { useMessageComments } from './react/messagecomments';
