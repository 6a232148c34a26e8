import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addBackListener } from '../../platform/back';

/**
 * Takes over the back action (Android's, and the browser's back button in the preview) while the
 * screen is focused. The handler returns true when it dealt with back (or refuses it); false lets
 * the navigator pop the screen.
 */
export function useBackHandler(handler: () => boolean): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useFocusEffect(
    useCallback(() => {
      const sub = addBackListener(() => ref.current());
      return () => sub.remove();
    }, []),
  );
}
