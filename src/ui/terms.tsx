import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Linking,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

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

/** Runs `send` once the writer has agreed to the board's rules in this launch. */
type AgreeFirst = (send: () => void) => void;

// A screen rendered on its own (a test of that screen) sends at once; the app asks through
// TermsProvider.
const TermsContext = createContext<AgreeFirst>((send) => send());

export const useAgreeFirst = () => useContext(TermsContext);

/**
 * Shows the board's rules before the first post or comment of each launch. The agreement is kept
 * in memory only, as nothing is stored on the device, so the next launch asks again.
 */
export function TermsProvider({ children }: { children: ReactNode }) {
  const termsUrl = TERMS_URL;
  const agreed = useRef(false);
  const [pending, setPending] = useState<(() => void) | null>(null);

  const agreeFirst: AgreeFirst = (send) => {
    if (agreed.current) {
      send();
      return;
    }
    // The rules take the whole screen; a keyboard left up would cover their buttons.
    Keyboard.dismiss();
    setPending(() => send);
  };
  const agree = () => {
    agreed.current = true;
    setPending(null);
    pending?.();
  };
  const cancel = () => setPending(null);

  return (
    <TermsContext.Provider value={agreeFirst}>
      {children}
      <Modal
        visible={pending !== null}
        transparent
        animationType="fade"
        onRequestClose={cancel}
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
              <Pressable role="button" onPress={cancel} style={styles.button}>
                <Text style={styles.buttonLabel}>Cancel</Text>
              </Pressable>
              <Pressable role="button" onPress={agree} style={[styles.button, styles.agree]}>
                <Text style={styles.buttonLabel}>Agree</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </TermsContext.Provider>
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
