/*
 * Draws one centred, static page: the logo, a line of purpose, an optional contact line and the
 * credits. It keeps no state; the window width and the contact setting alone decide what varies.
 */
import { Image, Linking, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CONTACT_EMAIL } from '../settings';
import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';

/**
 * The path is a literal because Metro resolves a required asset while bundling, not at run time.
 */
const LOGO = require('../../assets/logo.png');
// Keeps the wrapped lines off the screen's edges, as Material's page margins do.
const SIDE_MARGIN = 16;

// The avatars' and the photo's licences (CC BY 4.0) ask for these; see assets/CREDITS.md.
const CREDITS = [
  'Woman avatar by Twitter, Inc. and other contributors, from Twemoji (github.com/jdecked/twemoji), CC BY 4.0',
  'Man avatar by Twitter, Inc. and other contributors, from Twemoji (github.com/jdecked/twemoji), CC BY 4.0',
  'Header photo by Aitzol Berasategi, from Lomiri Wallpapers (UBports), CC BY 4.0',
];

export function Info() {
  const { width } = useWindowDimensions();
  // Used for both width and height, so the logo stays square and follows rotation or resizing: a
  // 400-wide window gives 200 by 200.
  const side = width * 0.5;
  // The settings turn an unset or blank address into undefined, which drops the whole contact line
  // below, label included.
  const contact = CONTACT_EMAIL;
  // Each credit's text is also its React key, so no two credits may read the same.
  return (
    <View style={styles.page}>
      <Image
        source={LOGO}
        aria-label="parlino logo"
        resizeMode="cover"
        style={[styles.logo, { width: side, height: side }]}
      />
      <Text style={styles.purpose}>App to write any message and recieve anonymous comments</Text>
      {contact ? (
        <Text style={styles.contact}>
          {'Questions or a message to report: '}
          <Text
            role="link"
            onPress={() => Linking.openURL(`mailto:${contact}`)}
            style={styles.link}
          >
            {contact}
          </Text>
        </Text>
      ) : null}
      {CREDITS.map((line) => (
        <Text key={line} style={styles.credit}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The logo's size is missing here because it depends on the window and is merged in at render.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_MARGIN,
  },
  logo: { marginTop: 32 },
  purpose: { color: colors.grey, fontSize: fontSize.caption, textAlign: 'center' },
  contact: {
    color: colors.black,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginVertical: 12,
  },
  link: { color: colors.purple, textDecorationLine: 'underline' },
  credit: { color: colors.grey, fontSize: 10, textAlign: 'center' },
});
