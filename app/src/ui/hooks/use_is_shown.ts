import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for completions that arrive after an await: true while the component is
 * still on screen, false once it has gone.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
