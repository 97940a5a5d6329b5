import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader read out a text that has just appeared. Android reads it from the live
 * region it appears in; iOS has no live regions, so it is told.
 */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
