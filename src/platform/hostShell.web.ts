import type { HostCallHandler, HostShellModule, HostShellPlatform, HostValue } from './hostShell.shared';
import { describeError, log } from './log';

export * from './hostShell.shared';

// The browser preview has no host shell; this simulated one answers like a well-behaved host.

function previewOaid(): string {
  const key = 'czyx.preview.oaid';
  try {
    let id = window.localStorage.getItem(key);
    if (!id) {
      id = `web-${Math.random().toString(16).slice(2, 10)}${Date.now().toString(16)}`;
      window.localStorage.setItem(key, id);
    }
    return id;
  } catch {
    return 'web-preview';
  }
}

export async function invokeHost(method: string, _argument: HostValue = null): Promise<HostValue> {
  switch (method) {
    case 'getOAID':
      return { oaid: previewOaid() };
    case 'isPushProduct':
      return {};
    case 'getChannel':
    case 'isAgree':
      return { ok: true };
    default:
      throw new Error(`preview host does not implement ${method}`);
  }
}

let handler: HostCallHandler | null = null;
export function setHostCallHandler(next: HostCallHandler): void {
  handler = next;
}

/** Lets a developer play the host from the browser console: __czHost('getNotivication', 'hi'). */
if (typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__czHost = (method: string, argument: unknown) =>
    handler
      ? handler({ method, argument }).catch((e: unknown) =>
          log.warn('host call failed', { error: describeError(e) }),
        )
      : null;
}

/** The preview's host offers none of the optional services. */
export function hostModule(): HostShellModule | null {
  return null;
}

export const hostShellPlatform = { invokeHost, setHostCallHandler, hostModule } satisfies HostShellPlatform;
