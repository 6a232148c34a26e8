import { onLeavingApp } from '../platform/app_leave';
import { describeError, log } from '../platform/log';
import { getSecret, setSecret } from '../platform/secureStore';
import { decodeHeader, encodeDraft, joinDraft } from './draft_format';
import { nowUserModel } from './user_model';

// What the user typed and has not sent yet, kept so that it outlives the process: Android ends apps
// in the background, and the preview loses everything on a reload. Drafts are personal, so they are
// kept where the session's personal values are (protected storage; the tab's session storage in the
// preview), never logged, and deleted on sign-out and cancellation. Typing changes a draft in memory;
// the writes are coalesced and made a moment later, or at once when the user leaves the app.

export type DraftName = 'profile' | 'feedback' | 'phone';

interface DraftKind {
  /** Its parts are kept under key_0, key_1, … */
  readonly key: string;
  readonly lifetimeMs: number;
  /** Only the signed-in user who typed it gets it back. */
  readonly perUser: boolean;
  readonly maxParts: number;
}

const MINUTE = 60_000;
const KINDS: Readonly<Record<DraftName, DraftKind>> = {
  profile: { key: 'draft_profile', lifetimeMs: 24 * 60 * MINUTE, perUser: true, maxParts: 2 },
  // Room for the largest draft the feedback screen makes: three picture addresses and the texts at their caps.
  feedback: { key: 'draft_feedback', lifetimeMs: 24 * 60 * MINUTE, perUser: true, maxParts: 24 },
  phone: { key: 'draft_phone', lifetimeMs: 10 * MINUTE, perUser: false, maxParts: 1 },
};
const NAMES = Object.keys(KINDS) as DraftName[];

/** How long typing may go on before what was typed is written. */
export const DRAFT_WRITE_DELAY_MS = 400;

const partKey = (kind: DraftKind, i: number) => `${kind.key}_${i}`;
const currentUser = () => nowUserModel.userInfo?.id ?? '';

interface Pending {
  readonly data: unknown;
  readonly owner: string;
  readonly savedAt: number;
}

const pending = new Map<DraftName, Pending>();
/** The parts last written in this process; absent where it is not known what storage holds. */
const written = new Map<DraftName, readonly string[]>();
let timer: ReturnType<typeof setTimeout> | null = null;
let queue: Promise<void> = Promise.resolve();
let leaving: (() => void) | null = null;

function enqueue(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step);
  queue = next;
  return next;
}

function belongsHere(kind: DraftKind, owner: string, savedAt: number, now: number): boolean {
  if (Math.abs(now - savedAt) > kind.lifetimeMs) return false;
  return !kind.perUser || (owner !== '' && owner === currentUser());
}

async function removeParts(kind: DraftKind, from: number, to: number): Promise<void> {
  const keys: string[] = [];
  for (let i = from; i < to; i++) keys.push(partKey(kind, i));
  await Promise.all(keys.map((key) => setSecret(key, '')));
}

async function write(name: DraftName, entry: Pending): Promise<void> {
  const kind = KINDS[name];
  const parts = encodeDraft(JSON.stringify(entry.data), entry.savedAt, entry.owner);
  const before = written.get(name);
  written.delete(name);
  try {
    if (parts.length > kind.maxParts) {
      log.warn('draft too large to keep; the earlier one is removed', { draft: name, parts: parts.length });
      await removeParts(kind, 0, kind.maxParts);
      written.set(name, []);
      return;
    }
    // Parts that did not change stay as they are; the first always does (its header has the time).
    await Promise.all(
      parts.map((part, i) => (before?.[i] === part ? undefined : setSecret(partKey(kind, i), part))),
    );
    await removeParts(kind, parts.length, before ? Math.max(before.length, parts.length) : kind.maxParts);
    written.set(name, parts);
  } catch (e) {
    log.warn('draft not kept', { draft: name, error: describeError(e) });
  }
}

/** Writes every draft changed since the last write; resolves when they have reached storage. */
export function flushDrafts(): Promise<void> {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const entries = [...pending];
  pending.clear();
  for (const [name, entry] of entries) void enqueue(() => write(name, entry));
  return queue;
}

/** Keeps `data` (a JSON value) as the draft; written a moment later, or when the user leaves the app. */
export function saveDraft(name: DraftName, data: unknown): void {
  pending.set(name, { data, owner: KINDS[name].perUser ? currentUser() : '', savedAt: Date.now() });
  leaving ??= onLeavingApp(() => void flushDrafts());
  timer ??= setTimeout(() => void flushDrafts(), DRAFT_WRITE_DELAY_MS);
}

/**
 * The draft as it was saved (a JSON value, to be checked by its screen), or null when there is none
 * for the current user, it is older than its lifetime, or what is stored cannot be read; a draft
 * that does not belong here is deleted.
 */
export async function readDraft(name: DraftName): Promise<unknown> {
  const kind = KINDS[name];
  const now = Date.now();
  const unsaved = pending.get(name);
  if (unsaved) return belongsHere(kind, unsaved.owner, unsaved.savedAt, now) ? unsaved.data : null;
  await queue;
  const first = await getSecret(partKey(kind, 0));
  if (first === null) return null;
  const decoded = decodeHeader(first);
  if (decoded && belongsHere(kind, decoded.header.owner, decoded.header.savedAt, now)) {
    const { header, piece } = decoded;
    const rest = await Promise.all(
      Array.from({ length: Math.min(header.parts, kind.maxParts) - 1 }, (_, i) =>
        getSecret(partKey(kind, i + 1)),
      ),
    );
    const text = joinDraft(header, [piece, ...rest]);
    if (text !== null) {
      try {
        const data: unknown = JSON.parse(text);
        written.set(name, [first, ...(rest as string[])]);
        return data;
      } catch {
        // a text that passed the checksum but is no JSON: dropped like any unreadable draft
      }
    }
  }
  await deleteDraft(name);
  return null;
}

/** Forgets the draft, the unwritten change too. */
export function deleteDraft(name: DraftName): Promise<void> {
  pending.delete(name);
  const kind = KINDS[name];
  return enqueue(async () => {
    try {
      await removeParts(kind, 0, kind.maxParts);
      written.set(name, []);
    } catch (e) {
      written.delete(name);
      log.warn('draft not deleted', { draft: name, error: describeError(e) });
    }
  });
}

/** Forgets every draft: on sign-out and cancellation. */
export async function deleteAllDrafts(): Promise<void> {
  await Promise.all(NAMES.map((name) => deleteDraft(name)));
}

/** Test support: what the process held and had not written is gone, as when it ends. */
export function resetDraftsForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  pending.clear();
  written.clear();
  queue = Promise.resolve();
}
