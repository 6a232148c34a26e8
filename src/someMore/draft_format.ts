// How a draft is laid out in protected storage. Android's protected storage takes values of at most
// 2,048 bytes (UTF-8) under keys that are plain names, so a draft is a JSON text cut into parts, each
// kept under its own numbered key. The first part starts with a header: the number of parts, when the
// draft was written, whose it is, and the length and a checksum of the whole text, so that parts of
// two different writes (the process ended in the middle of one) are never read as one draft.

/** Bytes of one part: under the storage's limit with room for the header. */
export const PART_BYTES = 1900;

const MARK = 'czd1';

export interface DraftHeader {
  readonly parts: number;
  readonly savedAt: number;
  /** The user the draft was typed by ("" for a draft typed before any sign-in). */
  readonly owner: string;
  readonly length: number;
  readonly hash: string;
}

function charBytes(code: number): number {
  return code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
}

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
      bytes += 4;
      i++;
    } else bytes += charBytes(code);
  }
  return bytes;
}

/**
 * Cuts `text` into pieces of at most `budget` UTF-8 bytes (the first at most `firstBudget`), never
 * between the two halves of a surrogate pair. An empty text is one empty piece.
 */
export function splitByBytes(text: string, budget: number, firstBudget = budget): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  let limit = firstBudget;
  for (let i = 0; i < text.length;) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    const pair = code >= 0xd800 && code < 0xdc00 && next >= 0xdc00 && next < 0xe000;
    const size = pair ? 4 : charBytes(code);
    if (bytes + size > limit && i > start) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
      limit = budget;
    }
    bytes += size;
    i += pair ? 2 : 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** FNV-1a over the UTF-16 code units, as 8 hex digits. */
export function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

function headerText(h: DraftHeader): string {
  return `${MARK}|${h.parts}|${h.savedAt}|${encodeURIComponent(h.owner)}|${h.length}|${h.hash}|`;
}

/** The parts of a draft's text, the header in front of the first. */
export function encodeDraft(text: string, savedAt: number, owner: string, budget = PART_BYTES): string[] {
  const base = { savedAt, owner, length: text.length, hash: checksum(text) };
  // The header's own length depends on the count of parts only through its digits: room for three.
  const room = budget - utf8Bytes(headerText({ ...base, parts: 999 }));
  const pieces = splitByBytes(text, budget, Math.max(room, 1));
  return pieces.map((piece, i) => (i === 0 ? headerText({ ...base, parts: pieces.length }) + piece : piece));
}

/** The header of a draft's first part and the text that follows it; null when it is not one. */
export function decodeHeader(first: string): { header: DraftHeader; piece: string } | null {
  const fields = first.split('|', 7);
  if (fields.length < 7 || fields[0] !== MARK) return null;
  const [, parts, savedAt, owner, length, hash] = fields as [string, string, string, string, string, string];
  const head = `${fields.slice(0, 6).join('|')}|`;
  const numbers = [parts, savedAt, length].map((t) => (/^\d{1,15}$/.test(t) ? Number(t) : NaN));
  if (numbers.some((n) => !Number.isFinite(n)) || numbers[0]! < 1 || !/^[0-9a-f]{8}$/.test(hash)) return null;
  let ownerText: string;
  try {
    ownerText = decodeURIComponent(owner);
  } catch {
    return null;
  }
  return {
    header: { parts: numbers[0]!, savedAt: numbers[1]!, owner: ownerText, length: numbers[2]!, hash },
    piece: first.slice(head.length),
  };
}

/** The whole text from the first part's piece and the other parts; null when they do not belong together. */
export function joinDraft(header: DraftHeader, pieces: readonly (string | null)[]): string | null {
  if (pieces.length !== header.parts || pieces.some((p) => p === null)) return null;
  const text = pieces.join('');
  return text.length === header.length && checksum(text) === header.hash ? text : null;
}
