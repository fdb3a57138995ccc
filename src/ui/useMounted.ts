import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: async work may outlive its page and must not update it then. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
