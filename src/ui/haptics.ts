/** Haptic feedback; a phone without a vibration motor (or the web) simply stays still. */
import * as Haptics from 'expo-haptics';

function quietly(run: () => Promise<void>): void {
  run().catch(() => undefined);
}

export const haptic = {
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  selection: () => quietly(() => Haptics.selectionAsync()),
  success: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
};
