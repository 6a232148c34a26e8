/**
 * Runs `fn` once the app is idle, and not within `settleMs` of the call. Work that can wait (the
 * agreement frame, the code of later screens, a font) is started when a screen appears; an idle
 * moment comes right after its first frame, which is just when a first tap may arrive, so the work
 * waits for the screen to settle first. Returns the cancel.
 */
export function whenSettled(fn: () => void, settleMs = 300): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: 1000 });
    else fn();
  }, settleMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
