// Test helpers: the registry and the platform of a started app in memory, and the scope views take them from.
import Parse from 'parse/node';
import type { ReactNode } from 'react';
import { systemClock, systemTimers, type Clock } from '../../core/clock';
import { Container } from '../../core/Container';
import { AppContext, type AppServices } from '../../ui/AppContext';
import { createMemoryAppPlatform } from '../AppPlatform';
import { AppStateHolders, AppStateHoldersScope } from '../AppScope';
import { ModuleContainer, type ModuleContainerOptions } from '../ModuleContainer';

/**
 * Fills a fresh registry over a memory platform. The Parse SDK is handed in but never set up: a backend
 * call fails at once, before any request goes out, as a run without a reachable server would.
 */
export function initializeTestRegistry(
  platform: ReturnType<typeof createMemoryAppPlatform>,
  options: Omit<ModuleContainerOptions, 'parse'> = {},
): Promise<Container> {
  ModuleContainer.resetForTests();
  return ModuleContainer.initialize(platform, { container: new Container(), parse: Parse, ...options });
}

export async function startTestApp(
  options: { platform?: ReturnType<typeof createMemoryAppPlatform>; clock?: Clock } = {},
) {
  const platform = options.platform ?? createMemoryAppPlatform();
  const container = await initializeTestRegistry(platform);
  // As a running app has them once its first screen is drawn.
  await container.whenDeferredRegistered();
  const holders = new AppStateHolders(container);
  const app: AppServices = {
    registry: container,
    platform,
    clock: options.clock ?? systemClock,
    timers: systemTimers,
  };
  /** The view inside the app's scope, as the main interface provides it. */
  const wrap = (node: ReactNode) => (
    <AppContext.Provider value={app}>
      <AppStateHoldersScope holders={holders}>{node}</AppStateHoldersScope>
    </AppContext.Provider>
  );
  return { platform, container, holders, app, wrap };
}
