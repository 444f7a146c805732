import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from './Cubit';

/** The holder's current state, re-rendering the component on every new state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = cubit.listen(onChange);
      return () => sub.cancel();
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit.state, () => cubit.state);
}

/** Any stream-like source with a current value (a service's stream plus its getter). */
export function useStreamValue<T>(listen: (fn: (v: T) => void) => { cancel(): void }, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = listen(() => onChange());
      return () => sub.cancel();
    },
    [listen],
  );
  return useSyncExternalStore(subscribe, read, read);
}
