import type { ClipboardPlatform } from './clipboard.shared';

// The browser's own clipboard: the preview is served to loopback only, which browsers count as a
// secure context, so the asynchronous clipboard is there (the package would add images, rich text and
// its listeners, which the app does not use).

/** Puts `text` on the browser's clipboard as plain text. */
export async function copyToClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

export const clipboardPlatform = { copyToClipboard } satisfies ClipboardPlatform;
