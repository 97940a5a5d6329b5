// Expo's runtime first, as it sets up the loading of split code; then the store, so the database
// code is asked for before the rest of the app's modules, React's renderer among them, run.
import 'expo/src/Expo.fx';
import { configuredMessageStore } from './store/configured';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { I18nManager } from 'react-native';

import { SETTINGS_PROBLEM } from './settings';
import { PageStack } from './shell/pagestack';
import { TabShell } from './shell/tabshell';
import { reloadWhenDevServerRestarts } from './platform/devserver';
import { useLeaveGuard } from './platform/leaveguard';
import { SafeAreaProvider } from './platform/safeareaprovider';
import { MessageStoreProvider, type MessageStore } from './store';
import { SettingsProblem } from './ui/settingsproblem';
import { TermsProvider } from './ui/terms';

// The app runs in en-US whatever the device's language: never mirrored for a right-to-left one.
I18nManager.allowRTL(false);

if (__DEV__) reloadWhenDevServerRestarts();

export function MyApp({ store = configuredMessageStore() }: { store?: MessageStore }) {
  const [selectedTab, setSelectedTab] = useState(0);
  useLeaveGuard(store.hasUnsentWrites);
  return (
    <MessageStoreProvider store={store}>
      <SafeAreaProvider>
        <TermsProvider>
          <PageStack shell={<TabShell selectedTab={selectedTab} onSelect={setSelectedTab} />} />
        </TermsProvider>
      </SafeAreaProvider>
    </MessageStoreProvider>
  );
}

// The first screen renders in one go: yielding in slices only lets other scripts, the database
// code's among them, run before the first paint.
const problem = SETTINGS_PROBLEM;
registerRootComponent(problem ? () => <SettingsProblem line={problem} /> : MyApp);
