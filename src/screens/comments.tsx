/*
 * Shows one message with its comments, and lets the reader add a comment or report the message. A
 * typed comment passes sendRefusal, then agreeFirst, then the send of useMessageComments; that
 * same hook supplies the slots to list, the mark on one of them and whether the message is gone.
 * After a send, or once the message is gone, the field and button give way to plain gaps.
 * Reporting runs apart from this, from a button placed in the navigation header. Both paths keep a
 * ref beside their state, because state set by one tap is not seen by a handler until the next
 * render.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, PixelRatio, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sendRefusal } from '../lib/sendcheck';
import { loadWordFilter } from '../lib/wordfilter';
import { announce } from '../platform/announce';
import { useBrowserBack } from '../shell/browserback';
import { COMMENT_MAX_CODE_POINTS, EMPTY_SLOT, useMessageComments, useMessageStore } from '../store';
import { TextCard } from './textcard';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';
import { LimitedField } from '../ui/limitedfield';
import { RAISED_BUTTON_HEIGHT, RaisedButton } from '../ui/raisedbutton';
import { ReportButton } from '../ui/reportbutton';
import { SendingMark } from '../ui/sendingmark';
import { seconds, useSecondsLeft } from '../ui/secondsleft';
import { useAgreeFirst } from '../ui/terms';
import { slopAround, TouchSlop } from '../ui/touchslop';

/**
 * The field is 5 × 22 + 2 × 8 = 126 high, so a change to any of these three moves the layout below
 * it.
 */
const FIELD_LINES = 5;
const FIELD_LINE_HEIGHT = 22;
const FIELD_PADDING = 8;
const BUTTON_MIN_WIDTH = 88;
const BUTTON_SLOP = slopAround(BUTTON_MIN_WIDTH, RAISED_BUTTON_HEIGHT);
/**
 * Rounded to whole device pixels before use: at a pixel ratio of 2 it stays 1.5, at 3 it becomes 5
 * / 3, about 1.67.
 */
const DIVIDER_THICKNESS = 1.5;
const REPORTED = 'Reported, and hidden from your feed';
const NOT_REPORTED = 'Your report did not go through: tap the flag to try again';

const NOT_STORED = 'Not stored on the board';
const GONE = 'This message is no longer on the board';

/**
 * The slots given here only go into useMessageComments; the list draws the slots that hook
 * returns. The card on this screen gets no slots, so it shows no comment icon or count.
 */
export interface CommentsProps {
  id: string;
  slots: readonly string[];
  text: string;
  sex: boolean;
}

// The board takes a few comments per visit: the comment stays in the field.
const spentText = (most: number) => `That makes ${most} comments, the most for this visit`;

export function Comments({
  id,
  slots,
  text,
  sex,
  onClose,
}: CommentsProps & { onClose: () => void }) {
  const navigation = useNavigation();
  const store = useMessageStore();
  useBrowserBack(onClose);
  const comments = useMessageComments(id, slots);
  // Emptied only after a send goes through, so a refused comment stays in the field to be changed.
  const [typed, setTyped] = useState('');
  // Not set back to false while the screen is mounted, so one visit to it sends one comment at
  // most.
  const [sent, setSent] = useState(false);
  // Why the last Send did not send, or nothing.
  const [error, setError] = useState<string | null>(null);
  const agreeFirst = useAgreeFirst();
  // Turned on at the tap, before the store has answered, and taken back if the report fails.
  const [reported, setReported] = useState(false);
  // What became of the report, once the store knows.
  const [reportOutcome, setReportOutcome] = useState<string | null>(null);
  // Two taps that land before the flag has turned still make one report.
  const reporting = useRef(false);
  // Scrolled to its end without animation whenever the content changes size, which brings the last
  // comment into view.
  const list = useRef<ScrollView>(null);
  // A whole number of device pixels, so that every divider is drawn equally thick wherever it falls.
  const divider = { height: PixelRatio.roundToNearestPixel(DIVIDER_THICKNESS) };
  // Read by the send handler, so a second tap that lands before the redraw finds it set.
  const sending = useRef(false);
  const goesIn = useSecondsLeft(comments.goesIn);

  // A layout effect, so the header has its button before the screen is painted. It runs again when
  // `reported` changes, because headerRight holds the value from the render that made it.
  useLayoutEffect(() => {
    const report = () => {
      if (reporting.current) return;
      reporting.current = true;
      setReported(true);
      // Clears the line left by an earlier failed try while the new one is under way.
      setReportOutcome(null);
      store.reportMessage(id).then((stored) => {
        const outcome = stored ? REPORTED : NOT_REPORTED;
        setReportOutcome(outcome);
        announce(outcome);
        // After a stored report the ref and the flag both stay set, so further taps do nothing.
        // After a failed one both must go back: with the ref left set, the retry that NOT_REPORTED
        // asks for would return at once.
        if (stored) return;
        reporting.current = false;
        setReported(false);
      });
    };
    navigation.setOptions({
      headerRight: () => <ReportButton reported={reported} onPress={report} />,
    });
  }, [navigation, store, id, reported]);

  const refuse = (why: string) => {
    Keyboard.dismiss();
    setError(why);
    // Announced on each refusal, since setting the same reason twice changes nothing on the
    // screen.
    announce(why);
  };

  const send = () => {
    if (sending.current) return;
    // Checked before agreeFirst, so a text that is refused here never gets that far.
    const refused = sendRefusal('comment', typed);
    if (refused) return refuse(refused);
    setError(null);
    agreeFirst(() => {
      // Checked again because two taps can both pass the first check before either callback runs;
      // the first to send sets the ref and the other stops here.
      if (sending.current) return;
      const refusal = comments.send(typed);
      // Only 'spent' keeps the comment in the field. After any other result the comment is treated
      // as sent.
      if (refusal?.kind === 'spent') return refuse(spentText(refusal.most));
      // Set only once the send was not refused, so a refused comment can be tried again. Nothing
      // clears it, in step with `sent`.
      sending.current = true;
      Keyboard.dismiss();
      setTyped('');
      setSent(true);
    });
  };

  // `mark` points at one slot by its index. Without a mark, `mark?.at` is undefined and equals no
  // index, so no comment gets a note. Free slots are skipped but still take up an index, so `at`
  // counts them too.
  const { slots: shown, mark, gone } = comments;
  const closed = sent || gone;

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <View style={styles.cardRow}>
        <TextCard text={text} sex={sex} />
        {/* Empty, it takes no room. */}
        <Text aria-live="polite" style={styles.reported}>
          {reportOutcome ?? ''}
        </Text>
        <Text aria-live="polite" style={styles.reported}>
          {gone ? GONE : ''}
        </Text>
      </View>
      {closed ? (
        <View style={styles.gap} />
      ) : (
        <View style={styles.fieldBox}>
          <LimitedField
            style={styles.field}
            counterStyle={styles.counter}
            max={COMMENT_MAX_CODE_POINTS}
            value={typed}
            onChangeText={(next) => {
              // Asked for while the person types and not waited for, so typing is never held up by
              // the load.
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
            {error ?? ''}
          </Text>
        </View>
      )}
      {closed ? (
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
              {i === mark?.at && mark.kind === 'lost' ? (
                <Text style={styles.lost}>{NOT_STORED}</Text>
              ) : null}
              {i === mark?.at && mark.kind === 'sending' && goesIn > 0 ? (
                <Text style={styles.note}>Goes in {seconds(goesIn)}</Text>
              ) : null}
              <View testID="comment-divider" style={[styles.divider, divider]} />
              {i === mark?.at && mark.kind === 'sending' ? (
                <SendingMark style={styles.sending} />
              ) : null}
            </View>
          ),
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The sending mark is positioned absolutely in the corner of its comment, so the lines do not
 * shift when it comes or goes.
 */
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
  note: { color: colors.grey, fontSize: fontSize.caption },
  lost: { color: colors.red, fontSize: fontSize.caption },
});
