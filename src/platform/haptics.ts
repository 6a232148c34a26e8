import * as Haptics from 'expo-haptics';

/** A light haptic tap; a device without a haptics engine simply stays still. */
export function lightTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
