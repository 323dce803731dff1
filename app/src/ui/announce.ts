import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say a message that appeared by itself (a toast, the offline banner). */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/**
 * For the element that shows such a message: nothing on phones, where `announce` speaks it (a live
 * region as well would have Android say it twice).
 */
export const liveRegionProps = {};
