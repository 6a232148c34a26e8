import { randomBytes } from '../../platform/random';

/** A fresh unguessable key for a page's bridge. */
export function newBridgeKey(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
