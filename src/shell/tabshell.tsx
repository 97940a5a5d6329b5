import { memo, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeScreen } from '../screens/homescreen';
import { colors } from '../theme/colors';
import { CurvedBottomBar, type BarItem } from '../ui/curvedbottombar';
import { Icon, type IconName } from '../ui/icon';
import { ScreenBoundary } from '../ui/screenboundary';
import { SelectedTabContext } from './selectedtab';
import { AboutPage, FeedPage } from './tabpages';

const TABS = [HomeScreen, FeedPage, AboutPage];
// A tab change redraws the shell: not every page with it.
const PAGES = TABS.map((page) => memo(page));

const icon = (name: IconName) => <Icon name={name} size={30} color={colors.white} />;

const BAR_ITEMS: BarItem[] = [
  { icon: icon('add'), label: 'Compose' },
  { icon: icon('mail'), label: 'Feed' },
  { icon: icon('info'), label: 'About' },
];

interface TabShellProps {
  selectedTab: number;
  onSelect: (index: number) => void;
}

// The feed is built just after the first screen is up, so it has its list by the time it is
// shown (the store started the query); the other pages are built when first shown. Once built, a
// page stays mounted for the whole run; only the selected one is shown and touchable.
const FEED_TAB = TABS.indexOf(FeedPage);

export function TabShell({ selectedTab, onSelect }: TabShellProps) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selectedTab]));
  if (!built.has(selectedTab)) setBuilt(new Set([...built, selectedTab]));
  useEffect(() => {
    // A frame's callbacks run before that frame is painted: the feed is built in the task after
    // it, so the first screen goes out without waiting for the feed.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() =>
        setBuilt((pages) => (pages.has(FEED_TAB) ? pages : new Set([...pages, FEED_TAB]))),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  return (
    <View style={styles.shell}>
      <SelectedTabContext.Provider value={selectedTab}>
        <View style={styles.body}>
          {PAGES.map((Page, i) => {
            const shown = i === selectedTab;
            if (!shown && !built.has(i)) return null;
            return (
              <View key={i} style={[styles.page, !shown && styles.hidden]} aria-hidden={!shown}>
                <ScreenBoundary>
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                </ScreenBoundary>
              </View>
            );
          })}
        </View>
      </SelectedTabContext.Provider>
      <CurvedBottomBar items={BAR_ITEMS} selected={selectedTab} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The bottom bar's curve is drawn wider than the screen: clipped here, or a phone's browser
  // widens the page to hold it, and whatever covers the whole screen lands off it.
  shell: { flex: 1, backgroundColor: colors.pageBackground, overflow: 'hidden' },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
