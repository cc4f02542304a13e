import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

/** Shows one overlay at a time (a sheet, the cropper, a dialog) and gives its result back. */
export interface ModalHost {
  /**
   * Renders the overlay until it calls `close`; resolves with the value given to `close`, or
   * with null when the screen goes away first.
   */
  show<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null>;
}

interface Open {
  readonly id: number;
  readonly node: ReactNode;
  readonly cancel: () => void;
}

/** The screen's overlay host: `host` opens overlays, `view` is rendered once by the screen. */
export function useModalHost(): { host: ModalHost; view: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const nextId = useRef(1);

  const show = useCallback(<T,>(render: (close: (result: T | null) => void) => ReactNode) => {
    return new Promise<T | null>((resolve) => {
      current.current?.cancel();
      const id = nextId.current++;
      let settled = false;
      const close = (result: T | null) => {
        if (settled) return;
        settled = true;
        if (current.current?.id === id) {
          current.current = null;
          setOpen(null);
        }
        resolve(result);
      };
      const entry: Open = { id, node: render(close), cancel: () => close(null) };
      current.current = entry;
      setOpen(entry);
    });
  }, []);

  useEffect(
    () => () => {
      const entry = current.current;
      current.current = null;
      entry?.cancel();
    },
    [],
  );

  const [host] = useState<ModalHost>(() => ({ show }));
  const view = open ? createPortal(<Fragment key={open.id}>{open.node}</Fragment>, document.body) : null;
  return { host, view };
}
