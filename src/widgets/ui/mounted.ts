import { useEffect, useRef } from 'react';

/** Whether the component is still mounted ("is the screen still shown"), for code that resumes after a wait. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
