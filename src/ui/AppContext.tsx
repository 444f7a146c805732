import { createContext, useContext, useEffect, useState } from 'react';
import { log } from '../core/log';
import type { Container, Key, Params } from '../core/Container';
import type { Clock, Timers } from '../core/clock';
import type { Platform } from '../platform/Platform';

/** What every view reaches of the running app: the registry, the device's facilities, the clock and timers. */
export interface AppServices {
  registry: Container;
  platform: Platform;
  clock: Clock;
  timers: Timers;
}

/** Provided once by the root view (and by tests); views read it through the hooks below. */
export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside <MyApp>');
  return app;
}

/** The device's facilities, chosen once at start-up. */
export const usePlatform = (): Platform => useApp().platform;

/**
 * A service from the registry, typed by its key. A factory's lookup makes a new instance at every call:
 * look those up where the instance is made (a state holder's maker), not on every render.
 */
export function useService<T>(key: Key<T>, params?: Params): T {
  return useApp().registry.get(key, params);
}

/**
 * A service that may register after start-up (`Container.getLater`): undefined until it has, then the
 * service. `key` loads its key; give a function that stays the same from render to render.
 */
export function useLaterService<T>(key: () => Promise<Key<T>>): T | undefined {
  const { registry } = useApp();
  const [found, setFound] = useState<{ registry: Container; key: unknown; value: T }>();
  useEffect(() => {
    let live = true;
    registry.getLater(key).then(
      (value) => live && setFound({ registry, key, value }),
      (e: unknown) => log('A service failed to load: ', e),
    );
    return () => {
      live = false;
    };
  }, [registry, key]);
  return found && found.registry === registry && found.key === key ? found.value : undefined;
}
