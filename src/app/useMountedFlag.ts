import { useEffect, useRef } from 'react';

/** Whether the component is still on screen, for the steps that follow an await. */
export function useMountedFlag(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
