/** Tells the screen reader an outcome that has no place of its own on the screen, such as a finished checkout. */
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
