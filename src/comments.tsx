import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBrowserBack } from './browserback';
import { colors } from './colors';
import { ReportButton } from './reportbutton';
import { EMPTY_SLOT, useMessageStore } from './store';
import { TextCard } from './textcard';
import { codePointLength, limitEdit } from './textlimit';

const MAX_COMMENT_LENGTH = 100;
const FIELD_LINES = 5;
const FIELD_LINE_HEIGHT = 22;
const FIELD_PADDING = 8;

export interface CommentsProps {
  id: string;
  slots: readonly string[];
  text: string;
  sex: boolean;
}

export function Comments({ id, slots, text, sex }: CommentsProps) {
  const store = useMessageStore();
  const navigation = useNavigation();
  useBrowserBack(navigation.goBack);
  // The screen's own slot list: the comment goes into it in place, never into the feed's list.
  const [ownSlots] = useState(() => [...slots]);
  const [typed, setTyped] = useState('');
  const [sent, setSent] = useState(false);
  const [reported, setReported] = useState(false);
  // Two taps that land before the flag has turned still make one report.
  const reporting = useRef(false);
  const list = useRef<ScrollView>(null);

  useLayoutEffect(() => {
    const report = () => {
      if (reporting.current) return;
      reporting.current = true;
      store.reportMessage(id);
      setReported(true);
    };
    navigation.setOptions({
      headerRight: () => <ReportButton reported={reported} onPress={report} />,
    });
  }, [navigation, store, id, reported]);

  const send = () => {
    store.addComment(id, ownSlots, typed);
    Keyboard.dismiss();
    setTyped('');
    setSent(true);
  };

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <View style={styles.cardRow}>
        <TextCard text={text} sex={sex} />
      </View>
      {sent ? (
        <View style={styles.gap} />
      ) : (
        <View style={styles.fieldBox}>
          <TextInput
            style={styles.field}
            value={typed}
            onChangeText={(next) =>
              setTyped((previous) => limitEdit(previous, next, MAX_COMMENT_LENGTH))
            }
            placeholder="Give a comment here"
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={FIELD_LINES}
            autoCapitalize="sentences"
            textAlignVertical="top"
          />
          <Text style={styles.counter}>{`${codePointLength(typed)}/${MAX_COMMENT_LENGTH}`}</Text>
        </View>
      )}
      {sent ? (
        <View style={styles.gap} />
      ) : (
        <Pressable
          role="button"
          onPress={send}
          android_ripple={{ color: colors.white }}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonLabel}>Send Comment</Text>
        </Pressable>
      )}
      <ScrollView
        ref={list}
        style={styles.list}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      >
        {ownSlots.map((slot, i) =>
          slot === EMPTY_SLOT ? null : (
            <View key={i}>
              <Text style={styles.heading}>Anonymous Comment</Text>
              <Text style={styles.comment}>{slot}</Text>
              <View style={styles.divider} />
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
    fontSize: 16,
    lineHeight: FIELD_LINE_HEIGHT,
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  counter: { alignSelf: 'flex-end', paddingTop: 4, fontSize: 12, color: colors.grey },
  button: {
    alignSelf: 'center',
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 2,
    backgroundColor: colors.blue200,
    // Material elevation 10.
    boxShadow:
      '0px 6px 10px rgba(0, 0, 0, 0.14), 0px 1px 18px rgba(0, 0, 0, 0.12), 0px 3px 5px rgba(0, 0, 0, 0.2)',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.black, fontSize: 14, fontWeight: '500' },
  list: { flex: 1, margin: 8 },
  heading: { fontWeight: '700', color: colors.black, textAlign: 'left' },
  // An empty comment still shows as an empty line.
  comment: { color: colors.black, textAlign: 'left', lineHeight: 20, minHeight: 20 },
  divider: { height: 1.5, marginVertical: 7, backgroundColor: colors.grey },
});
