import { useEffect, useRef } from 'react';

/** Whether the view is still shown, for continuations that finish after an await. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
