import { useEffect, useReducer, useRef } from 'react';

/** Anything a view owns and must release: a state holder, or a resource built like one. */
export interface Closable {
  close(): void;
  readonly isClosed: boolean;
}

/**
 * A state holder owned by the view: made on first render, closed on unmount, and made again when the view
 * is mounted anew after its holder was closed (React's development trial unmount does exactly that).
 * `make` is read when a holder is made; a view that needs a holder with other inputs is keyed anew.
 */
export function useStateHolder<H extends Closable>(make: () => H): H {
  const ref = useRef<H | null>(null);
  if (ref.current === null) ref.current = make();
  const [, remade] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (ref.current!.isClosed) {
      ref.current = make();
      remade();
    }
    const holder = ref.current!;
    return () => holder.close();
    // Runs once per mount and closes the holder it captured, never one it did not make.
  }, []);
  return ref.current;
}
