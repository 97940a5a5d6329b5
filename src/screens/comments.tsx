import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, PixelRatio, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadWordFilter, REFUSED_WORDS, withWordFilter } from '../lib/wordfilter';
import { announce } from '../platform/announce';
import { useBrowserBack } from '../shell/browserback';
import { applySlotRule, COMMENT_MAX_CODE_POINTS, EMPTY_SLOT, useMessageStore } from '../store';
import { TextCard } from './textcard';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';
import { LimitedField } from '../ui/limitedfield';
import { RAISED_BUTTON_HEIGHT, RaisedButton } from '../ui/raisedbutton';
import { ReportButton } from '../ui/reportbutton';
import { SendingMark } from '../ui/sendingmark';
import { useAgreeFirst } from '../ui/terms';
import { slopAround, TouchSlop } from '../ui/touchslop';

const FIELD_LINES = 5;
const FIELD_LINE_HEIGHT = 22;
const FIELD_PADDING = 8;
const BUTTON_MIN_WIDTH = 88;
const BUTTON_SLOP = slopAround(BUTTON_MIN_WIDTH, RAISED_BUTTON_HEIGHT);
const DIVIDER_THICKNESS = 1.5;
const REPORTED = 'Reported, and hidden from your feed';

// A failed watch leaves the page with the slots it has.
function ignore(): void {}

export interface CommentsProps {
  id: string;
  slots: readonly string[];
  text: string;
  sex: boolean;
}

interface Own {
  text: string;
  sending: boolean;
  /** The watch's deliveries, and the slots holding this text, when it was sent. */
  from: number;
  had: number;
}

const holding = (slots: readonly string[], text: string) =>
  slots.filter((slot) => slot === text).length;

// A comment the watch has shown since it was sent is stored: the server put it there.
function landed(stored: { slots: readonly string[]; deliveries: number }, own: Own) {
  return stored.deliveries > own.from && holding(stored.slots, own.text) > own.had;
}

export function Comments({
  id,
  slots,
  text,
  sex,
  onClose,
}: CommentsProps & { onClose: () => void }) {
  const store = useMessageStore();
  const navigation = useNavigation();
  useBrowserBack(onClose);
  // The slots as the server holds them, as far as this page knows: the feed's, then the watch's.
  const [stored, setStored] = useState({ slots, deliveries: 0 });
  // This page's comment until the server has it; one it refused stays in view, unmarked.
  const [own, setOwn] = useState<Own | null>(null);
  const [typed, setTyped] = useState('');
  const [sent, setSent] = useState(false);
  const [refused, setRefused] = useState(false);
  const agreeFirst = useAgreeFirst();
  const [reported, setReported] = useState(false);
  // Two taps that land before the flag has turned still make one report.
  const reporting = useRef(false);
  const list = useRef<ScrollView>(null);
  // A whole number of device pixels, so that every divider is drawn equally thick wherever it falls.
  const divider = { height: PixelRatio.roundToNearestPixel(DIVIDER_THICKNESS) };
  // Read by the send handler, so a second tap that lands before the redraw finds it set.
  const sending = useRef(false);

  useEffect(
    () =>
      store.watchMessage(
        id,
        (item) => {
          // A message that cannot be read (gone, or not on the server yet) leaves the slots as shown.
          if (!item) return;
          setStored(({ deliveries }) => ({ slots: item.comments, deliveries: deliveries + 1 }));
        },
        ignore,
      ),
    [store, id],
  );

  useLayoutEffect(() => {
    const report = () => {
      if (reporting.current) return;
      reporting.current = true;
      store.reportMessage(id);
      setReported(true);
      announce(REPORTED);
    };
    navigation.setOptions({
      headerRight: () => <ReportButton reported={reported} onPress={report} />,
    });
  }, [navigation, store, id, reported]);

  const send = () => {
    if (sending.current) return;
    withWordFilter((holdsObjectionableWords) => {
      if (holdsObjectionableWords(typed)) {
        Keyboard.dismiss();
        setRefused(true);
        announce(REFUSED_WORDS);
        return;
      }
      setRefused(false);
      agreeFirst(() => {
        if (sending.current) return;
        sending.current = true;
        const text = typed;
        const mine = {
          text,
          sending: true,
          from: stored.deliveries,
          had: holding(stored.slots, text),
        };
        store.addComment(id, [...stored.slots], text).then((storedNow) => {
          // The watch may have shown it already, with comments made after it: that is newer.
          if (storedNow) {
            setStored((latest) =>
              landed(latest, mine) ? latest : { ...latest, slots: storedNow },
            );
          }
          setOwn(storedNow ? null : { ...mine, sending: false });
        });
        setOwn(mine);
        Keyboard.dismiss();
        setTyped('');
        setSent(true);
      });
    });
  };

  // Until acknowledged, the comment stands where the server will put it on the slots known now.
  const shown = [...stored.slots];
  let sendingAt = -1;
  if (own && !landed(stored, own)) {
    applySlotRule(shown, own.text);
    const free = stored.slots.indexOf(EMPTY_SLOT);
    if (own.sending) sendingAt = free === -1 ? shown.length - 1 : free;
  }

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <View style={styles.cardRow}>
        <TextCard text={text} sex={sex} />
        {/* Empty, it takes no room. */}
        <Text aria-live="polite" style={styles.reported}>
          {reported ? REPORTED : ''}
        </Text>
      </View>
      {sent ? (
        <View style={styles.gap} />
      ) : (
        <View style={styles.fieldBox}>
          <LimitedField
            style={styles.field}
            counterStyle={styles.counter}
            max={COMMENT_MAX_CODE_POINTS}
            value={typed}
            onChangeText={(next) => {
              void loadWordFilter();
              setTyped(next);
            }}
            placeholder="Give a comment here"
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={FIELD_LINES}
            autoCapitalize="sentences"
            textAlignVertical="top"
          />
          {/* Empty, it takes no room. */}
          <Text aria-live="polite" style={styles.error}>
            {refused ? REFUSED_WORDS : ''}
          </Text>
        </View>
      )}
      {sent ? (
        <View style={styles.gap} />
      ) : (
        <RaisedButton
          label="Send Comment"
          color={colors.blue200}
          onPress={send}
          hitSlop={BUTTON_SLOP}
          style={styles.button}
        >
          <TouchSlop insets={BUTTON_SLOP} />
        </RaisedButton>
      )}
      <ScrollView
        ref={list}
        style={styles.list}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      >
        {shown.map((slot, i) =>
          slot === EMPTY_SLOT ? null : (
            <View key={i}>
              <Text style={styles.heading}>Anonymous Comment</Text>
              <Text style={styles.comment}>{slot}</Text>
              <View testID="comment-divider" style={[styles.divider, divider]} />
              {i === sendingAt ? <SendingMark style={styles.sending} /> : null}
            </View>
          ),
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  cardRow: { alignItems: 'center' },
  gap: { height: 5 },
  fieldBox: { padding: 5 },
  field: {
    height: FIELD_LINES * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING,
    padding: FIELD_PADDING,
    fontSize: fontSize.input,
    lineHeight: FIELD_LINE_HEIGHT,
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  counter: { alignSelf: 'flex-end', paddingTop: 4, fontSize: fontSize.caption, color: colors.grey },
  button: { alignSelf: 'center', minWidth: BUTTON_MIN_WIDTH, borderRadius: 2 },
  error: { color: colors.red, textAlign: 'center' },
  reported: { color: colors.black, fontSize: fontSize.body },
  list: { flex: 1, margin: 8 },
  heading: { fontWeight: '700', color: colors.black, textAlign: 'left' },
  // An empty comment still shows as an empty line.
  comment: { color: colors.black, textAlign: 'left', lineHeight: 20, minHeight: 20 },
  divider: { marginVertical: 7, backgroundColor: colors.grey },
  sending: { position: 'absolute', top: 2, right: 0 },
});
