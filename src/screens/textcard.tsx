import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { avatarFor } from '../lib/avatar';
import { commentCount } from '../store';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';
import { CARD_SURFACE } from '../ui/card';
import { SendingMark } from '../ui/sendingmark';
import { Icon } from '../ui/icon';

const CARD_HEIGHT = 150;
const CARD_GAP = 5;
/** The height a card takes in a column: the card and the gap above it. */
export const CARD_OUTER_HEIGHT = CARD_HEIGHT + CARD_GAP;
// Seven lines of the default text size fit into the card's 138-high inside on every platform,
// so a long text ends with an ellipsis instead of a half-cut line.
const TEXT_LINES = 7;

interface TextCardProps {
  text: string;
  /** true for male; any other value shows the female avatar. */
  sex: boolean;
  /** The message's comment slots, never changed in place; without them the card shows no comment indicator. */
  slots?: readonly string[];
  /** Span the width of the container instead of 85 % of the screen. */
  fullWidth?: boolean;
  /** This copy's own message, not yet acknowledged by the server. */
  sending?: boolean;
}

// Derived from the slots on every description, so the count always belongs to the message shown.
function _getvalue(slots: readonly string[]): number {
  return commentCount(slots);
}

// The parts below are drawn again only when what they show changes: a card handed its neighbour's
// message on a new post mostly keeps the avatar and the count it had.
const Picture = memo(function Picture({ sex }: { sex: boolean }) {
  return (
    <Image source={avatarFor(sex).image} style={styles.avatar} resizeMode="contain" aria-hidden />
  );
});

// An image on the web loads its picture again and draws itself twice more whenever its source
// changes: a card that has shown both avatars keeps both, and shows one of them.
const Avatar = memo(function Avatar({ sex }: { sex: boolean }) {
  const [first] = useState(sex);
  const [both, setBoth] = useState(false);
  if (!both && sex !== first) setBoth(true);
  return (
    // Named once, by its box: on the web an image also names its inner picture.
    <View style={styles.avatarBox} accessible role="img" aria-label={avatarFor(sex).name}>
      {[true, false].map((which) =>
        both || which === first ? (
          <View key={String(which)} style={which === sex ? styles.avatar : styles.hidden}>
            <Picture sex={which} />
          </View>
        ) : null,
      )}
    </View>
  );
});

const CommentCount = memo(function CommentCount({ count }: { count: number }) {
  return (
    <View style={styles.indicator}>
      {/* No touch handlers of its own: a tap here is a tap on whatever holds the card. An image,
          not a button, since the card sits inside the feed entry's button. */}
      <View accessible focusable={false} role="img" aria-label="Comments" style={styles.iconButton}>
        <Icon name="comment" size={30} color={colors.blue200} aria-hidden />
      </View>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
});

function TextCardView({ text, sex, slots, fullWidth = false, sending = false }: TextCardProps) {
  const { width: screenWidth } = useWindowDimensions();
  return (
    <View style={[styles.card, fullWidth ? styles.fullWidth : { width: screenWidth * 0.85 }]}>
      <Avatar sex={sex} />
      <View style={styles.textColumn}>
        <Text style={styles.text} numberOfLines={TEXT_LINES}>
          {text}
        </Text>
      </View>
      {slots ? <CommentCount count={_getvalue(slots)} /> : null}
      {sending ? <SendingMark style={styles.sending} /> : null}
    </View>
  );
}

function sameSlots(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((slot, i) => slot === b[i]);
}

// The feed hands every card fresh copies of the slots on each delivery; compare them by content
// so that only the cards whose message changed are drawn again.
export const TextCard = memo(
  TextCardView,
  (before, after) =>
    before.text === after.text &&
    before.sex === after.sex &&
    before.fullWidth === after.fullWidth &&
    before.sending === after.sending &&
    sameSlots(before.slots, after.slots),
);

const styles = StyleSheet.create({
  card: {
    ...CARD_SURFACE,
    height: CARD_HEIGHT,
    marginTop: CARD_GAP,
    padding: 5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fullWidth: { width: '100%' },
  avatarBox: {
    width: 100,
    height: 100,
    marginTop: 32,
  },
  avatar: {
    width: 100,
    height: 100,
  },
  hidden: { display: 'none' },
  // Gives way rather than push the indicator off a narrow card.
  textColumn: {
    width: 200,
    flexShrink: 1,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  text: {
    color: colors.black,
  },
  indicator: {
    alignSelf: 'flex-start',
    alignItems: 'center',
  },
  iconButton: {
    padding: 8,
  },
  count: {
    color: colors.blue200,
    fontSize: fontSize.body,
  },
  sending: { position: 'absolute', right: 8, bottom: 6 },
});
