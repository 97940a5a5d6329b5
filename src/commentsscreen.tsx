import { Comments, type CommentsProps } from './comments';
import { CloseCommentsContext } from './lib/closecomments';
import { ScreenBoundary } from './ui/screenboundary';

/** A message's comments page as a stack shows it: closed by `onClose`, blank if it breaks. */
export function CommentsScreen({ page, onClose }: { page: CommentsProps; onClose: () => void }) {
  return (
    <CloseCommentsContext.Provider value={onClose}>
      <ScreenBoundary>
        <Comments {...page} />
      </ScreenBoundary>
    </CloseCommentsContext.Provider>
  );
}
