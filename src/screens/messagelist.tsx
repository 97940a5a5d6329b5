import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createNativeAdController, NativeAdView } from '../ads';
import { SelectedTabContext } from '../shell/selectedtab';
import { commentsOf } from '../shell/navigation';
import { prepareComments, useOpenComments } from '../shell/pagestack';
import { useReturnsToForeground } from '../platform/foreground';
import { ADS_NATIVE_UNIT } from '../settings';
import { useLatestMessages, type FeedItem } from '../store';
import { CARD_OUTER_HEIGHT, TextCard } from './textcard';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';
import { CARD_SURFACE } from '../ui/card';

const AD_EVERY = 5;
const CARD_ENTRY_HEIGHT = CARD_OUTER_HEIGHT;
const AD_BLOCK_HEIGHT = 250;
const AD_BLOCK_GAP = 20;
const AD_ENTRY_HEIGHT = AD_BLOCK_HEIGHT + AD_BLOCK_GAP + CARD_ENTRY_HEIGHT;
const LIST_INSET = 8;
// Entries are built for the screen and two screens either side of it (the default is ten): with
// fewer, a fling on the web outruns the list and leaves it blank for seconds; two keep it covered,
// at about four times the cards in view.
const WINDOW_SIZE = 5;

// The service turns this copy away (App Check, once enforced, or the rules): waiting will not help.
const REFUSED_COPY = 'The board does not accept this copy of the app';

const hasAdAbove = (position: number) => position > 0 && position % AD_EVERY === 0;

// Entries have fixed heights, so the list places them without measuring any.
function entryLayout(_items: ArrayLike<FeedItem> | null | undefined, position: number) {
  const adsAbove = Math.floor((position - 1) / AD_EVERY);
  return {
    length: hasAdAbove(position) ? AD_ENTRY_HEIGHT : CARD_ENTRY_HEIGHT,
    offset:
      LIST_INSET +
      position * CARD_ENTRY_HEIGHT +
      Math.max(0, adsAbove) * (AD_ENTRY_HEIGHT - CARD_ENTRY_HEIGHT),
    index: position,
  };
}

// The card at a position lives on across lists and is handed whatever message stands there now.
const positionKey = (_item: FeedItem, position: number) => String(position);

type AdController = ReturnType<typeof createNativeAdController>;

const AdBlock = memo(function AdBlock({ controller }: { controller: AdController }) {
  return (
    <View style={styles.adBlock} aria-label="Advertisement">
      <NativeAdView unitId={ADS_NATIVE_UNIT} controller={controller} />
    </View>
  );
});

interface EntryProps {
  item: FeedItem;
  position: number;
  adController: AdController;
  onTouch: (item: FeedItem) => void;
  onOpen: (item: FeedItem) => void;
}

// Drawn again only when its message or its place changes: a comment redraws one entry, not all.
const Entry = memo(function Entry({ item, position, adController, onTouch, onOpen }: EntryProps) {
  return (
    <Pressable role="button" onPressIn={() => onTouch(item)} onPress={() => onOpen(item)}>
      {hasAdAbove(position) ? <AdBlock controller={adController} /> : null}
      <TextCard
        text={item.text}
        sex={item.sex}
        slots={item.comments}
        sending={item.pending}
        fullWidth
      />
    </Pressable>
  );
});

export function MessagesList() {
  const openComments = useOpenComments();
  const selectedTab = useContext(SelectedTabContext);
  const { width, height } = useWindowDimensions();
  const [adController] = useState(createNativeAdController);
  const returns = useReturnsToForeground();
  // A fresh watch on every tab selection, display size change and return from a long absence.
  const { items, offline, refused } = useLatestMessages(
    `${selectedTab} ${width}x${height} ${returns}`,
  );

  // A message can be opened once the first list is in: its page's code comes down then.
  const listed = Boolean(items?.length);
  useEffect(() => {
    if (listed) void prepareComments();
  }, [listed]);
  // The message under the finger when the touch began: the list may move before it ends.
  const touched = useRef<FeedItem | null>(null);
  const touch = useCallback((item: FeedItem) => (touched.current = item), []);
  const open = useCallback(
    (item: FeedItem) => {
      const target = touched.current ?? item;
      touched.current = null;
      openComments(commentsOf(target));
    },
    [openComments],
  );
  const renderEntry = useCallback(
    ({ item, index }: { item: FeedItem; index: number }) => (
      <Entry
        item={item}
        position={index}
        adController={adController}
        onTouch={touch}
        onOpen={open}
      />
    ),
    [adController, touch, open],
  );

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <View style={styles.layers}>
        <View style={styles.listArea}>
          {items ? (
            <FlatList
              data={items}
              keyExtractor={positionKey}
              getItemLayout={entryLayout}
              windowSize={WINDOW_SIZE}
              initialNumToRender={Math.ceil(height / CARD_ENTRY_HEIGHT)}
              contentContainerStyle={styles.listContent}
              renderItem={renderEntry}
            />
          ) : (
            <View style={styles.waiting}>
              {refused ? (
                <Text role="alert" style={styles.refused}>
                  {REFUSED_COPY}
                </Text>
              ) : (
                <Text>Loading</Text>
              )}
            </View>
          )}
        </View>
        <View style={styles.header}>
          <Text style={styles.caption}>Latest Messages</Text>
        </View>
        {offline ? (
          <View style={styles.offline} role="alert">
            <Text style={styles.offlineText}>
              The board cannot be reached: these are the last messages this phone got.
            </Text>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  layers: { flex: 1 },
  listArea: {
    ...StyleSheet.absoluteFill,
    top: 15,
    backgroundColor: colors.white,
  },
  listContent: { padding: LIST_INSET },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  refused: { paddingHorizontal: 16, textAlign: 'center' },
  adBlock: {
    height: AD_BLOCK_HEIGHT,
    padding: 10,
    marginBottom: AD_BLOCK_GAP,
  },
  // A card's surface hanging from the top: rounded below only.
  header: {
    ...CARD_SURFACE,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: colors.grey, fontSize: fontSize.caption },
  // Over the top of the list, so that the list keeps its place when the strip comes and goes.
  offline: {
    position: 'absolute',
    top: 27,
    left: 8,
    right: 8,
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.grey,
    backgroundColor: colors.pageBackground,
  },
  offlineText: { color: colors.black, fontSize: fontSize.caption, textAlign: 'center' },
});
