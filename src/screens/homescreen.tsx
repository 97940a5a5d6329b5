import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { initializeAds } from '../ads';
import { useInterstitialAd } from '../ads/useinterstitialad';
import { HomePageBackground } from './homepagebackground';
import { avatarFor } from '../lib/avatar';
import { countdownOf, type Countdown } from '../lib/countdown';
import { sendRefusal } from '../lib/sendcheck';
import { loadWordFilter } from '../lib/wordfilter';
import { announce } from '../platform/announce';
import { switchColors } from '../platform/switchcolors';
import { ADS_INTERSTITIAL_UNIT } from '../settings';
import { MESSAGE_MAX_CODE_POINTS, useMessageStore, type Refusal } from '../store';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';
import { BAR_HEIGHT } from '../ui/curvedbottombar';
import { Headline } from '../ui/headline';
import { CARD_SURFACE } from '../ui/card';
import { LimitedField } from '../ui/limitedfield';
import { RAISED_BUTTON_HEIGHT, RaisedButton } from '../ui/raisedbutton';
import { seconds, useSecondsLeft } from '../ui/secondsleft';
import { TAP_SIZE, TapArea } from '../ui/taparea';
import { useAgreeFirst } from '../ui/terms';

const VISIBLE_LINES = 10;
const AVATAR_SIZE = 100;
const LINE_HEIGHT = 20;

// The service turned a post of this copy away (App Check, once enforced, or the rules).
const REFUSED_COPY = 'The board does not accept this copy of the app: the message was not posted';

// The board takes a few messages per visit, spaced out: the message stays in the field meanwhile.
const spentText = (most: number) => `That makes ${most} messages, the most for this visit`;
const waitText = (left: number) => `Please wait ${seconds(left)} before your next message`;

// Centres its content on the line y without knowing the content's height.
const BAND = 80;
const centredOn = (y: number) => ({ top: y - BAND / 2 });

export function HomeScreen() {
  const store = useMessageStore();
  const { width, height: windowHeight } = useWindowDimensions();
  // Until the page is laid out, it is taken to be the window less the bottom bar.
  const [pageHeight, setPageHeight] = useState(windowHeight - BAR_HEIGHT);
  const [sex, setSex] = useState(true);
  const agreeFirst = useAgreeFirst();
  // The line under the button: why the last Send did not send, or nothing. A wait counts down to
  // the time the next post may go, and goes then.
  const [error, setError] = useState<string | null>(null);
  const [wait, setWait] = useState<Countdown | null>(null);
  const waitLeft = useSecondsLeft(wait);
  const [text, setText] = useState('');
  // The send handler reads this, not the rendered text, so a second tap that comes before the
  // redraw already finds the field emptied.
  const current = useRef('');
  const showInterstitialAd = useInterstitialAd(ADS_INTERSTITIAL_UNIT);
  // After the hook's effect, so the ad exists before the SDK starts.
  useEffect(initializeAds, []);

  useEffect(() => {
    if (error) announce(error);
  }, [error]);
  useEffect(() => {
    if (wait) announce(waitText(wait.seconds));
  }, [wait]);

  const refuse = (why: string | Refusal) => {
    if (typeof why !== 'string' && why.kind === 'wait') {
      setWait(countdownOf(why.seconds));
      setError(null);
      return;
    }
    setWait(null);
    setError(typeof why === 'string' ? why : spentText(why.most));
  };
  useEffect(
    () =>
      store.watchRefusals(() => {
        setWait(null);
        setError(REFUSED_COPY);
      }),
    [store],
  );

  const changeText = (next: string) => {
    void loadWordFilter();
    current.current = next;
    setText(next);
  };

  const toggleSex = () => setSex((on) => !on);

  const sendMessage = () => {
    Keyboard.dismiss();
    const message = current.current;
    const refused = sendRefusal('message', message);
    if (refused) return refuse(refused);
    setError(null);
    setWait(null);
    agreeFirst(() => {
      const refusal = store.postMessage(message, sex);
      if (refusal) return refuse(refusal);
      current.current = '';
      setText('');
      showInterstitialAd();
    });
  };

  // A hidden tab is laid out with no height; keep the last real one for when it shows again.
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setPageHeight(height);
  };
  const middle = pageHeight / 2;
  const avatar = { left: 0, top: middle - 168, width: AVATAR_SIZE, height: AVATAR_SIZE };
  const boxTop = middle - 65;
  const accent = sex ? colors.blue200 : colors.pink200;

  return (
    <View style={styles.page} onLayout={onLayout}>
      <HomePageBackground />
      <Headline pageWidth={width} floor={boxTop} avatar={avatar} />
      {/* The switch says the same, so screen readers skip the picture. */}
      <Image
        source={avatarFor(sex).image}
        aria-label={avatarFor(sex).name}
        aria-hidden
        resizeMode="contain"
        style={[styles.avatar, avatar]}
      />
      <View style={[styles.messageBox, { width: 0.85 * width, left: 0.075 * width, top: boxTop }]}>
        <LimitedField
          style={styles.field}
          counterStyle={styles.counter}
          max={MESSAGE_MAX_CODE_POINTS}
          value={text}
          onChangeText={changeText}
          placeholder="Type your message here"
          placeholderTextColor={colors.grey}
          multiline
          submitBehavior="newline"
          autoCapitalize="sentences"
        />
      </View>
      {/* After the field, so that focus follows the screen's order; the two do not overlap. */}
      <View style={[styles.band, styles.sexRow, centredOn(middle + 105)]}>
        {/* The label turns the switch too; the switch alone is what screen readers use. */}
        <Pressable accessible={false} tabIndex={-1} onPress={toggleSex} style={styles.labelArea}>
          <Text style={styles.sexLabel}>Sex: </Text>
        </Pressable>
        <TapArea onPress={toggleSex}>
          {/* React Native's Switch hands its props to the native view as they are, and phones read
              only accessibilityLabel there; the web takes it too. */}
          <Switch
            accessibilityLabel="Male"
            value={sex}
            onValueChange={setSex}
            {...switchColors(sex)}
          />
        </TapArea>
      </View>
      <View style={[styles.band, centredOn(middle + 150)]}>
        <TapArea onPress={sendMessage}>
          <RaisedButton
            label="Send Message"
            color={accent}
            onPress={sendMessage}
            style={styles.button}
          />
        </TapArea>
      </View>
      <View style={[styles.band, centredOn(middle + 200)]}>
        <Text aria-live="polite" style={styles.error}>
          {waitLeft > 0 ? waitText(waitLeft) : (error ?? '')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  avatar: { position: 'absolute' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAND,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  sexRow: { flexDirection: 'row', justifyContent: 'flex-start', paddingLeft: 20 },
  sexLabel: { color: colors.grey },
  labelArea: { minHeight: TAP_SIZE, justifyContent: 'center' },

  messageBox: {
    ...CARD_SURFACE,
    position: 'absolute',
    height: 150,
    padding: 5,
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    maxHeight: VISIBLE_LINES * LINE_HEIGHT,
    fontSize: fontSize.input,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: fontSize.caption, color: colors.grey },
  // Rounded ends, clipping the ripple to them.
  button: { borderRadius: RAISED_BUTTON_HEIGHT / 2, overflow: 'hidden' },
  error: { color: colors.red },
});
