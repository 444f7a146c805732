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
  return useSyncExternalStore(
    subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/** A service's current value (its getter), read again on every value of its stream. */
export function useStreamValue<T>(
  stream: { listen(fn: (v: T) => void): { cancel(): void } },
  read: () => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.listen(() => onChange());
      return () => sub.cancel();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, read, read);
}
