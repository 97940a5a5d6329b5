import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TERMS_URL } from '../settings';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';
import { radius, space } from '../theme/spacing';
import { TAP_SIZE } from './taparea';

const TITLE = 'Board rules';
const RULES = [
  'Be kind: no insults, threats, hate or harassment.',
  'Stay anonymous: no names, phone numbers, addresses or photos of anyone, you included.',
  'Reported messages are checked and those that break these rules are removed within 24 hours.',
];

export interface TermsDialogProps {
  visible: boolean;
  onAgree: () => void;
  onCancel: () => void;
}

/** The board's rules over the whole screen, with a link to the full terms where there are some. */
export function TermsDialog({ visible, onAgree, onCancel }: TermsDialogProps) {
  const termsUrl = TERMS_URL;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={TITLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text role="heading" style={styles.title}>
              {TITLE}
            </Text>
            {RULES.map((rule) => (
              <Text key={rule} style={styles.rule}>
                {rule}
              </Text>
            ))}
            {termsUrl ? (
              <Text
                role="link"
                onPress={() => Linking.openURL(termsUrl)}
                style={[styles.rule, styles.link]}
              >
                Full terms of use
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable role="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.buttonLabel}>Cancel</Text>
            </Pressable>
            <Pressable role="button" onPress={onAgree} style={[styles.button, styles.agree]}>
              <Text style={styles.buttonLabel}>Agree</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 'auto',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: radius.card,
    backgroundColor: colors.white,
    boxShadow: shadows.card,
  },
  content: { padding: 20, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black, marginBottom: 12 },
  rule: { fontSize: 15, lineHeight: 21, color: colors.black, marginBottom: 10 },
  link: { color: colors.purple, textDecorationLine: 'underline' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  button: {
    minWidth: 88,
    minHeight: TAP_SIZE,
    paddingHorizontal: space.buttonInset,
    borderRadius: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  agree: { backgroundColor: colors.blue200 },
  buttonLabel: { fontSize: 15, fontWeight: '500', color: colors.black },
});
