import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say a message that appeared by itself (a toast, the offline banner). */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
