/*
 * Both writers do nothing and the read answers null on every call, so callers need no platform
 * check.
 */
import type { ScreenMemoryPlatform } from './screen_memory.shared';

export function rememberCodeScreen(_mobile: string): void {}

export function forgetCodeScreen(): void {}

export function takeCodeScreenBeforeReload(): string | null {
  return null;
}

export const screenMemoryPlatform = {
  rememberCodeScreen,
  forgetCodeScreen,
  takeCodeScreenBeforeReload,
} satisfies ScreenMemoryPlatform;
