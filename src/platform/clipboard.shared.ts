// The system clipboard of both sides; each side satisfies `ClipboardPlatform`.

export interface ClipboardPlatform {
  /** Puts `text` on the clipboard as plain text; rejects when the platform refuses. */
  copyToClipboard(text: string): Promise<void>;
}
