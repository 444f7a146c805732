// Test helpers: the registry and the platform of a started app in memory, and the scope views take them from.
import type { ReactNode } from 'react';
import { systemClock, systemTimers, type Clock } from '../../core/clock';
import { Container } from '../../core/Container';
import { AppContext, type AppServices } from '../../ui/AppContext';
import { createMemoryAppPlatform } from '../AppPlatform';
import { AppStateHolders, AppStateHoldersScope } from '../AppScope';
import { ModuleContainer } from '../ModuleContainer';

export async function startTestApp(
  options: { platform?: ReturnType<typeof createMemoryAppPlatform>; clock?: Clock } = {},
) {
  ModuleContainer.resetForTests();
  const platform = options.platform ?? createMemoryAppPlatform();
  const container = await ModuleContainer.initialize(platform, { container: new Container() });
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
