import type { CommentsProps } from '../screens/comments';
import type { FeedItem } from '../store';

/** The phones' navigation stack: the tab shell, with a message's comments pushed over it. */
export type RootStack = {
  Shell: undefined;
  Comments: CommentsProps;
};

/** The comments page of a message the feed delivered. */
export const commentsOf = (item: FeedItem): CommentsProps => ({
  id: item.id,
  slots: item.comments,
  text: item.text,
  sex: item.sex,
});
