import type { CommentsProps } from './comments';

/** The app's navigation stack: the tab shell, with a message's comments pushed over it. */
export type RootStack = {
  Shell: undefined;
  Comments: CommentsProps;
};
