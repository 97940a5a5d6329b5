import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { createInterstitialAd, initializeAds, type InterstitialAd } from './ads';
import { avatarFor } from './avatar';
import { colors } from './colors';
import { BAR_HEIGHT } from './curvedbottombar';
import { HomePageBackground } from './homepagebackground';
import { ADS_INTERSTITIAL_UNIT } from './settings';
import { shadows } from './shadows';
import { switchColors } from './switchcolors';
import { useMessageStore } from './store';
import { codePointLength, limitEdit } from './textlimit';

// Shorter texts, in UTF-16 units and untrimmed, are refused.
const MIN_MESSAGE_LENGTH = 15;
// The field takes no more code points than this.
const MAX_MESSAGE_LENGTH = 150;
const VISIBLE_LINES = 10;
const LINE_HEIGHT = 20;

const TOO_SHORT = 'Please type at least 15 characters [A-Z]';

// Centres its content on the line y without knowing the content's height.
const BAND = 80;
const centredOn = (y: number) => ({ top: y - BAND / 2 });

function logAdEvent(name: string) {
  console.log(`InterstitialAd event is ${name}`);
}

export function HomeScreen() {
  const store = useMessageStore();
  const { width, height: windowHeight } = useWindowDimensions();
  // Until the page is laid out, it is taken to be the window less the bottom bar.
  const [pageHeight, setPageHeight] = useState(windowHeight - BAR_HEIGHT);
  const [sex, setSex] = useState(true);
  const [valid, setValid] = useState(true);
  const [text, setText] = useState('');
  // The send handler reads this, not the rendered text, so a second tap that comes before the
  // redraw already finds the field emptied.
  const current = useRef('');
  const ad = useRef<InterstitialAd | null>(null);

  useEffect(() => {
    const interstitial = createInterstitialAd(ADS_INTERSTITIAL_UNIT, logAdEvent);
    ad.current = interstitial;
    initializeAds();
    return () => {
      ad.current = null;
      interstitial.dispose();
    };
  }, []);

  const changeText = (next: string) => {
    current.current = limitEdit(current.current, next, MAX_MESSAGE_LENGTH);
    setText(current.current);
  };

  const sendMessage = () => {
    Keyboard.dismiss();
    const message = current.current;
    if (message.length < MIN_MESSAGE_LENGTH) {
      setValid(false);
      return;
    }
    store.postMessage(message, sex);
    current.current = '';
    setValid(true);
    setText('');
    ad.current?.load();
    ad.current?.show({ edge: 'bottom', offset: 0, horizontalCenterOffset: 0 });
  };

  // A hidden tab is laid out with no height; keep the last real one for when it shows again.
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setPageHeight(height);
  };
  const middle = pageHeight / 2;
  const accent = sex ? colors.blue200 : colors.pink200;

  return (
    <View style={styles.page} onLayout={onLayout}>
      <HomePageBackground />
      <View style={[styles.headlineBox, styles.typeAnd]}>
        <Text style={styles.headline}>Type and</Text>
      </View>
      <View style={[styles.headlineBox, styles.letOthers]}>
        <Text style={styles.headline}>Let others</Text>
      </View>
      <View style={[styles.headlineBox, styles.discuss]}>
        <Text style={styles.headline}>Discuss</Text>
      </View>
      <Image
        source={avatarFor(sex).image}
        aria-label={avatarFor(sex).name}
        resizeMode="contain"
        style={[styles.avatar, { top: middle - 168 }]}
      />
      <View style={[styles.band, styles.sexRow, centredOn(middle + 105)]}>
        <Text style={styles.sexLabel}>Sex: </Text>
        <Switch
          accessibilityLabel="Male"
          value={sex}
          onValueChange={setSex}
          {...switchColors(sex)}
        />
      </View>
      <View
        style={[styles.messageBox, { width: 0.85 * width, left: 0.075 * width, top: middle - 65 }]}
      >
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={changeText}
          placeholder="Type your message here"
          placeholderTextColor={colors.grey}
          multiline
          submitBehavior="newline"
          autoCapitalize="sentences"
        />
        <Text style={styles.counter}>{`${codePointLength(text)}/${MAX_MESSAGE_LENGTH}`}</Text>
      </View>
      <View style={[styles.band, centredOn(middle + 150)]}>
        <Pressable
          role="button"
          onPress={sendMessage}
          android_ripple={{ color: colors.white }}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: accent },
            pressed && styles.buttonPressed,
          ]}
        >
          <Text style={styles.buttonLabel}>Send Message</Text>
        </Pressable>
      </View>
      <View style={[styles.band, centredOn(middle + 200)]}>
        <Text style={styles.error}>{valid ? '' : TOO_SHORT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  // Wider than any line, so a headline word never wraps; the page clips what runs past its edge.
  headlineBox: { position: 'absolute', width: 2000 },
  headline: {
    color: colors.white,
    fontFamily: 'Pacific',
    fontWeight: '700',
    fontSize: 65,
  },
  typeAnd: { left: 50, top: 30 },
  letOthers: { left: 100, top: 120 },
  discuss: { left: 170, top: 220 },
  avatar: { position: 'absolute', left: 0, width: 100, height: 100 },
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
  messageBox: {
    position: 'absolute',
    height: 150,
    padding: 5,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.white,
    boxShadow: shadows.card,
  },
  field: {
    flex: 1,
    maxHeight: VISIBLE_LINES * LINE_HEIGHT,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.grey },
  button: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: shadows.raisedButton,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
  error: { color: colors.red },
});
