import { useEffect, useRef, useState } from 'react';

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

/**
 * An object made on the first render and disposed when the component goes away. The check waits a microtask
 * because a development re-mount runs the clean-up and the effect again at once: only a real unmount disposes.
 */
export function useOwnedDisposable<T extends { dispose(): void }>(create: () => T): T {
  const [owned] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}
