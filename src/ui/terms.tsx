import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { loadLater } from '../lib/async/later';
import { laterComponent } from '../lib/async/latercomponent';

/** Runs `send` once the writer has agreed to the board's rules in this launch. */
type AgreeFirst = (send: () => void) => void;

// A screen rendered on its own (a test of that screen) sends at once; the app asks through
// TermsProvider.
const TermsContext = createContext<AgreeFirst>((send) => send());

export const useAgreeFirst = () => useContext(TermsContext);

// The dialog and the modal it stands in are built, and their modules run, only once the rules are
// first asked for: the first screen does not show them.
const FirstAskedDialog = laterComponent(
  loadLater(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, as said above
    () => require('./termsdialog') as typeof import('./termsdialog'),
  ),
  ({ TermsDialog }) => TermsDialog,
);

/**
 * Shows the board's rules before the first post or comment of each launch. The agreement is kept
 * in memory only, as nothing is stored on the device, so the next launch asks again.
 */
export function TermsProvider({ children }: { children: ReactNode }) {
  const agreed = useRef(false);
  const [asked, setAsked] = useState(false);
  const [pending, setPending] = useState<(() => void) | null>(null);

  const agreeFirst: AgreeFirst = (send) => {
    if (agreed.current) {
      send();
      return;
    }
    // The rules take the whole screen; a keyboard left up would cover their buttons.
    Keyboard.dismiss();
    setAsked(true);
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
      {/* Kept once built, so that it fades out as it closes. */}
      {asked ? (
        <FirstAskedDialog visible={pending !== null} onAgree={agree} onCancel={cancel} />
      ) : null}
    </TermsContext.Provider>
  );
}
