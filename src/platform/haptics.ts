import ExpoHaptics from 'expo-haptics/src/ExpoHaptics';

// expo-haptics' own binding to its native module (absent where the platform has none): the
// package's main module adds only checks and the names of every other kind of feedback.
const native = ExpoHaptics as { impactAsync?(style: 'light'): Promise<void> } | null;

/** A light haptic tap; a device without a haptics engine simply stays still. */
export function lightTap(): void {
  native?.impactAsync?.('light').catch(() => {});
}
