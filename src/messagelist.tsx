import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createNativeAdController, NativeAdView } from './ads';
import { colors } from './colors';
import type { RootStack } from './navigation';
import { SelectedTabContext } from './selectedtab';
import { ADS_NATIVE_UNIT } from './settings';
import { shadows } from './shadows';
import { useLatestMessages, type FeedItem } from './store';
import { CARD_OUTER_HEIGHT, TextCard } from './textcard';

const AD_EVERY = 5;
const CARD_ENTRY_HEIGHT = CARD_OUTER_HEIGHT;
const AD_BLOCK_HEIGHT = 250;
const AD_BLOCK_GAP = 20;
const AD_ENTRY_HEIGHT = AD_BLOCK_HEIGHT + AD_BLOCK_GAP + CARD_ENTRY_HEIGHT;
const LIST_INSET = 8;
// Entries are built for the screen and half a screen's height either side of it, not the
// default ten screens: a full feed then holds about seven cards instead of forty. Entries have
// fixed heights and cheap cards, so the list keeps ahead of a scroll with that margin.
const WINDOW_SIZE = 2;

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

export function MessagesList() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStack>>();
  const selectedTab = useContext(SelectedTabContext);
  const { width, height } = useWindowDimensions();
  const [adController] = useState(createNativeAdController);
  // A fresh watch on every tab selection and display size change.
  const items = useLatestMessages(`${selectedTab} ${width}x${height}`);

  // A second tap that lands before the comments page is up must not open a second one.
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  const open = (item: FeedItem) => {
    if (opening.current) return;
    opening.current = true;
    navigation.push('Comments', {
      id: item.id,
      slots: item.comments,
      text: item.text,
      sex: item.sex,
    });
  };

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
              renderItem={({ item, index }) => (
                <Pressable role="button" onPress={() => open(item)}>
                  {hasAdAbove(index) ? (
                    <View style={styles.adBlock} aria-label="Advertisement">
                      <NativeAdView unitId={ADS_NATIVE_UNIT} controller={adController} />
                    </View>
                  ) : null}
                  <TextCard text={item.text} sex={item.sex} slots={item.comments} fullWidth />
                </Pressable>
              )}
            />
          ) : (
            <View style={styles.waiting}>
              <Text>Loading</Text>
            </View>
          )}
        </View>
        <View style={styles.header}>
          <Text style={styles.caption}>Latest Messages</Text>
        </View>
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
  adBlock: {
    height: AD_BLOCK_HEIGHT,
    padding: 10,
    marginBottom: AD_BLOCK_GAP,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderColor: colors.white,
    borderWidth: 1,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    boxShadow: shadows.card,
  },
  caption: { color: colors.grey, fontSize: 12 },
});
