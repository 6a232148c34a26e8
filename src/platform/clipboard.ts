import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

// expo-clipboard's own binding to its native module: the package's main module adds images, URLs
// and change listeners, which the app does not use.
const native = ExpoClipboard as { setStringAsync(text: string, options: object): Promise<boolean> };

/** Puts `text` on the system clipboard as plain text. */
export async function copyToClipboard(text: string): Promise<void> {
  await native.setStringAsync(text, {});
}
