import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './clipboard.shared';

/** Puts `text` on the system clipboard as plain text. */
export async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export const clipboardPlatform = { copyToClipboard } satisfies ClipboardPlatform;
