import { DevSettings } from 'react-native';

/** Loads the app's code again, as the development menu's Reload does. */
export function reloadApp() {
  DevSettings.reload();
}
