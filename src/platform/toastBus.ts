/**
 * Hands each toast to the current listeners before `emitToast` returns and keeps a short history;
 * a listener added later gets no earlier toasts.
 */
export type ToastPosition = 'center' | 'bottom';
export interface ToastEvent {
  readonly message: string;
  readonly position: ToastPosition;
  readonly at: number;
}

type Listener = (t: ToastEvent) => void;
const listeners = new Set<Listener>();
const history: ToastEvent[] = [];

export function emitToast(message: string, position: ToastPosition): void {
  const event = { message, position, at: Date.now() };
  history.push(event);
  // The 51st toast drops the oldest.
  if (history.length > 50) history.shift();
  listeners.forEach((l) => l(event));
}

export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Toasts shown so far, newest last (tests read this to see what the user was told). */
export function toastHistoryForTests(): readonly ToastEvent[] {
  return history;
}

export function clearToastHistoryForTests(): void {
  // Emptied in place, so an array already returned by `toastHistoryForTests` empties too.
  history.length = 0;
}
