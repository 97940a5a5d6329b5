import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CommentsProps } from '../screens/comments';
import { loadLater } from '../lib/async/later';

// The navigation library is about a fifth of the script a page loads at start, and on the web it
// stacks one page over the shell: here the shell stands alone, and the comments page comes down
// apart, in a stack of its own for the app bar and back arrow the phones' stack draws.
type CommentsStackModule = typeof import('./commentsstack');

const commentsPage = loadLater<CommentsStackModule>(() => import('./commentsstack'));

/** Fetches the comments page's code ahead of the first tap on a message. */
export function prepareComments(): Promise<CommentsStackModule> {
  return commentsPage.get();
}

const OpenContext = createContext<(page: CommentsProps) => void>(() => {});

/** The tab shell, with a message's comments page pushed over it. */
export function PageStack({ shell }: { shell: ReactNode }) {
  const [shown, setShown] = useState<CommentsProps | null>(null);
  const [module, setModule] = useState(commentsPage.loaded);
  // A second tap that lands before the comments page is up opens no second one.
  const open = useCallback((page: CommentsProps) => {
    setShown((current) => current ?? page);
    void prepareComments().then(setModule);
  }, []);
  const close = useCallback(() => setShown(null), []);
  const Page = shown && module ? module.CommentsStack : undefined;
  return (
    <OpenContext.Provider value={open}>
      <View style={[styles.layer, Page && styles.covered]} aria-hidden={Boolean(Page)}>
        {shell}
      </View>
      {Page && shown ? (
        <View style={styles.layer}>
          <Page page={shown} onClose={close} />
        </View>
      ) : null}
    </OpenContext.Provider>
  );
}

/** Pushes a message's comments page over the shell. */
export function useOpenComments(): (page: CommentsProps) => void {
  return useContext(OpenContext);
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  covered: { display: 'none' },
});
