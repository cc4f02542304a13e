import { type RefObject, useEffect, useRef } from "react";

/** True while the view is shown: checked after every wait before changing state or navigating. */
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
