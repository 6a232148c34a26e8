import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { readDraft, saveDraft, type DraftName } from '../../someMore/drafts';

/**
 * A screen's draft: read when the screen opens and put back with `restore` once `ready` (the
 * screen's own start has settled), unless the user has changed something meanwhile: the newest
 * typing wins. Returns `keep`, which the screen calls with the draft after each change the user
 * makes. `decode` checks what was stored and gives null for anything it cannot use.
 */
export function useDraft<T>(
  name: DraftName,
  decode: (stored: unknown) => T | null,
  restore: (draft: T) => void,
  ready = true,
): (draft: T) => void {
  const touched = useRef(false);
  const [stored] = useState(() => readDraft(name));
  const put = useEffectEvent((value: unknown) => {
    const draft = value === null ? null : decode(value);
    if (draft !== null && !touched.current) restore(draft);
  });

  useEffect(() => {
    if (!ready) return;
    let open = true;
    void stored.then((value) => {
      if (open) put(value);
    });
    return () => {
      open = false;
    };
  }, [ready, stored]);

  return useCallback(
    (draft: T) => {
      touched.current = true;
      saveDraft(name, draft);
    },
    [name],
  );
}
