// Whether a component is still on screen, for the code that resumes after an await.
import { useEffect, useRef } from 'react';

/** True while the component is mounted; read it after every await. */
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
