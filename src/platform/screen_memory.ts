import type { ScreenMemoryPlatform } from './screen_memory.shared';

export function rememberCodeScreen(_mobile: string): void {}

export function forgetCodeScreen(): void {}

export function codeScreenBeforeReload(): string | null {
  return null;
}

export const screenMemoryPlatform = {
  rememberCodeScreen,
  forgetCodeScreen,
  codeScreenBeforeReload,
} satisfies ScreenMemoryPlatform;
