// The feed's list of entries over a board of 100 messages, in FlatList (as the feed has it) or in
// FlashList (?list=flash), so the benchmark can hold the two side by side.
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { createNativeAdController, NativeAdView } from '../../src/ads';
import { colors } from '../../src/colors';
import { createMemoryClient } from '../../src/store/memory';
import { createMessageStore } from '../../src/store/messages';
import { seedBoard } from '../../src/store/seed';
import { TextCard } from '../../src/textcard';

const AD_EVERY = 5;
const CARD_ENTRY_HEIGHT = 155;
const AD_ENTRY_HEIGHT = 250 + 20 + CARD_ENTRY_HEIGHT;
const LIST_INSET = 8;
const WINDOW_SIZE = 2;

const board = createMemoryClient();
seedBoard(board, 100);
const store = createMessageStore(board);
globalThis.parlinoStore = store;

const flash = new URLSearchParams(globalThis.location?.search).get('list') === 'flash';
const adController = createNativeAdController();
const hasAdAbove = (position) => position > 0 && position % AD_EVERY === 0;
const positionKey = (_item, position) => String(position);

function entryLayout(_items, position) {
  const adsAbove = Math.max(0, Math.floor((position - 1) / AD_EVERY));
  return {
    length: hasAdAbove(position) ? AD_ENTRY_HEIGHT : CARD_ENTRY_HEIGHT,
    offset:
      LIST_INSET + position * CARD_ENTRY_HEIGHT + adsAbove * (AD_ENTRY_HEIGHT - CARD_ENTRY_HEIGHT),
    index: position,
  };
}

// As the feed draws an entry: the ad block above every fifth card, all of it one tap target.
const renderEntry = ({ item, index }) => (
  <Pressable role="button" onPress={() => {}}>
    {hasAdAbove(index) ? (
      <View style={styles.adBlock}>
        <NativeAdView controller={adController} />
      </View>
    ) : null}
    <TextCard text={item.text} sex={item.sex} slots={item.comments} fullWidth />
  </Pressable>
);

function Lists() {
  const [items, setItems] = useState([]);
  useEffect(() => store.watchLatestMessages(setItems, () => setItems([])), []);
  return (
    <View style={styles.page}>
      {flash ? (
        <FlashList
          data={items}
          keyExtractor={positionKey}
          getItemType={(_item, index) => (hasAdAbove(index) ? 'ad' : 'card')}
          contentContainerStyle={styles.content}
          renderItem={renderEntry}
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={positionKey}
          getItemLayout={entryLayout}
          windowSize={WINDOW_SIZE}
          initialNumToRender={Math.ceil(globalThis.innerHeight / CARD_ENTRY_HEIGHT)}
          contentContainerStyle={styles.content}
          renderItem={renderEntry}
        />
      )}
    </View>
  );
}

registerRootComponent(Lists);

const styles = StyleSheet.create({
  page: { flex: 1, marginTop: 15, backgroundColor: colors.white },
  content: { padding: LIST_INSET },
  adBlock: { height: 250, padding: 10, marginBottom: 20 },
});
