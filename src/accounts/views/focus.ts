/**
 * Focus for views that open over a screen: focus moves into the view when it opens and goes back to
 * where it was when it closes, so a keyboard or screen-reader user is not left behind the barrier.
 */
import { useEffect, useRef } from 'react';

export function useFocusWhileOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const before = document.activeElement;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  return ref;
}
