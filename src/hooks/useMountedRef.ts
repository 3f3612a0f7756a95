import { useEffect, useRef, type MutableRefObject } from 'react';

/**
 * True while the component is mounted: a press that outlives its screen (an answer arriving after
 * the user left) checks it before it sets state. Set again on mount, since React may mount an
 * effect twice (strict mode, a screen kept by the navigator).
 */
export function useMountedRef(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
