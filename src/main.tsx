// Expo first, as it sets up the loading of split code; then the store, so the database code is
// asked for before the rest of the app's modules run.
import { registerRootComponent } from 'expo';
import { configuredMessageStore } from './store/configured';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { startTransition, useEffect, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Comments } from './comments';
import { HomeScreen } from './homescreen';
import { Info } from './info';
import { SelectedTabContext } from './lib/selectedtab';
import { loadWordFilter } from './lib/wordfilter';
import { MessagesList } from './messagelist';
import type { RootStack } from './navigation';
import { backButtonOptions } from './platform/backbutton';
import { MessageStoreProvider, type MessageStore } from './store';
import { colors } from './theme/colors';
import { CurvedBottomBar, type BarItem } from './ui/curvedbottombar';
import { ScreenBoundary } from './ui/screenboundary';
import { TermsProvider } from './ui/terms';

const TITLE = 'parlino';

// The app runs in en-US whatever the device's language: never mirrored for a right-to-left one.
I18nManager.allowRTL(false);

const FONTS = { Pacific: require('../assets/fonts/Pacific.ttf') };

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.pageBackground },
};

const PAGES = [HomeScreen, MessagesList, Info];

const icon = (name: keyof typeof MaterialIcons.glyphMap) => (
  <MaterialIcons name={name} size={30} color={colors.white} />
);

const BAR_ITEMS: BarItem[] = [
  { icon: icon('add'), label: 'Compose' },
  { icon: icon('mail'), label: 'Feed' },
  { icon: icon('info'), label: 'About' },
];

const Stack = createNativeStackNavigator<RootStack>();

interface TabShellProps {
  selectedTab: number;
  onSelect: (index: number) => void;
}

// The feed runs its live query from the start; the other pages are built when first shown. Once
// built, a page stays mounted for the whole run; only the selected one is shown and touchable.
const FEED_TAB = PAGES.indexOf(MessagesList);

function TabShell({ selectedTab, onSelect }: TabShellProps) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([FEED_TAB, selectedTab]));
  if (!built.has(selectedTab)) setBuilt(new Set([...built, selectedTab]));
  return (
    <View style={styles.shell}>
      <SelectedTabContext.Provider value={selectedTab}>
        <View style={styles.body}>
          {PAGES.map((Page, i) => {
            const shown = i === selectedTab;
            if (!shown && !built.has(i)) return null;
            return (
              <View key={i} style={[styles.page, !shown && styles.hidden]} aria-hidden={!shown}>
                <ScreenBoundary>
                  <Page />
                </ScreenBoundary>
              </View>
            );
          })}
        </View>
      </SelectedTabContext.Provider>
      <CurvedBottomBar items={BAR_ITEMS} selected={selectedTab} onSelect={onSelect} />
    </View>
  );
}

export function MyApp({ store = configuredMessageStore() }: { store?: MessageStore }) {
  const [selectedTab, setSelectedTab] = useState(0);
  // Nothing waits for the headline font: text shows in the system font until it has loaded.
  useFonts(FONTS);
  // After the first screen is there, for the first Send to find the filter loaded.
  useEffect(() => {
    void loadWordFilter();
  }, []);
  return (
    <MessageStoreProvider store={store}>
      <SafeAreaProvider>
        <TermsProvider>
          <NavigationContainer theme={theme} documentTitle={{ formatter: () => TITLE }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Shell">
                {() => <TabShell selectedTab={selectedTab} onSelect={setSelectedTab} />}
              </Stack.Screen>
              <Stack.Screen
                name="Comments"
                options={({ navigation }) => ({
                  ...backButtonOptions(navigation.goBack),
                  headerShown: true,
                  title: 'Comments',
                  headerStyle: { backgroundColor: colors.blue200 },
                  headerTintColor: colors.black,
                  // The arrow alone, read out as "Go back" rather than the shell's route name.
                  headerBackTitle: 'Back',
                  headerBackButtonDisplayMode: 'minimal',
                })}
              >
                {({ route }) => (
                  <ScreenBoundary>
                    <Comments {...route.params} />
                  </ScreenBoundary>
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </TermsProvider>
      </SafeAreaProvider>
    </MessageStoreProvider>
  );
}

// The first render yields to the browser in slices, so the database code and the feed's query start
// beside it rather than after it.
startTransition(() => registerRootComponent(MyApp));

const styles = StyleSheet.create({
  // The bottom bar's curve is drawn wider than the screen: clipped here, or a phone's browser
  // widens the page to hold it, and whatever covers the whole screen lands off it.
  shell: { flex: 1, backgroundColor: colors.pageBackground, overflow: 'hidden' },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
