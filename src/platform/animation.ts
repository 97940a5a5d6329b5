import { Platform } from 'react-native';

/**
 * Animations of transforms and opacity run on the native UI thread; the web has no native
 * animation driver, and asking for it there only prints a warning.
 */
export const USE_NATIVE_DRIVER = Platform.select({ web: false, default: true });
