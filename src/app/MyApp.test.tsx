// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from '../platform/remoteConfig/MemoryRemoteConfig';
import { createMemoryAppPlatform } from './AppPlatform';
import { initializeTestRegistry } from './testing/testApp';
import { MyApp } from './MyApp';
import { NavigatorKey } from '../ui/navigation/NavigatorKey';
import { ColorMode, ColorsService, THEME_MODE_KEY } from '../services/ColorsService';

/**
 * The stored mode goes into the preferences before the registry is initialised, so whatever reads
 * it during start-up finds it; without `stored` the key stays unset. Waiting for "home" matters
 * because `MyApp` draws the splash until the flags are done, and `.app-root` exists only in the
 * main interface. `root` queries the document on each call, so a test reads the present element
 * and not an earlier one.
 */
async function startApp(stored?: string) {
  const platform = createMemoryAppPlatform({ remoteConfig: new MemoryRemoteConfig() });
  if (stored) await platform.preferences.setString(THEME_MODE_KEY, stored);
  const container = await initializeTestRegistry(platform);
  render(<MyApp container={container} platform={platform} appName="Daily Reading" />);
  await screen.findByTestId('home');
  const root = () => document.querySelector('.app-root')!;
  return { platform, container, root };
}

describe('MyApp', () => {
  afterEach(cleanup);

  it('rebuilds the main interface on every colour mode, keeping the open routes', async () => {
    const { container, root, platform } = await startApp('light');
    expect(platform.wakeLock.enabled).toBe(true);
    expect(root().getAttribute('data-theme')).toBe('light');
    const navigator = container.get(NavigatorKey).current!;
    // `void` drops what `pushNamed` returns, so `act` does not wait for a result that the still
    // open route has not given.
    await act(async () => void navigator.pushNamed('content', { type: '8' }));
    const routes = navigator.routes.map((r) => r.name);
    expect(routes).toEqual(['/', 'content']);

    const colors = container.get(ColorsService);
    // The mode reaches the root through the service's asynchronous stream.
    await act(async () => {
      await colors.applyMode(ColorMode.night);
      await Promise.resolve();
    });
    expect(root().getAttribute('data-theme')).toBe('dark');
    // Read here, not assumed: the serial starts at 0 and grows by one for each published mode, and
    // the check for a missed mode at subscription can add one more.
    const builds = Number(root().getAttribute('data-build'));
    await act(async () => {
      await colors.applyMode(ColorMode.night); // the same mode again still rebuilds
      await Promise.resolve();
    });
    expect(Number(root().getAttribute('data-build'))).toBe(builds + 1);
    // The same controller as before the rebuilds, so the open routes were kept and not opened
    // again.
    expect(container.get(NavigatorKey).current).toBe(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(routes);
  });

  it('in auto mode takes the platform brightness, and follows it at the next lifecycle change', async () => {
    const { platform, root } = await startApp();
    expect(root().getAttribute('data-theme')).toBe('light');
    platform.brightness.simulate('dark');
    // An empty `act` lets pending promises and effects run, so a theme that changed too early
    // would show in the next check.
    await act(async () => {});
    expect(root().getAttribute('data-theme')).toBe('light');
    await act(async () => platform.lifecycle.simulate('paused'));
    expect(root().getAttribute('data-theme')).toBe('dark');
  });

  it('redraws the open views in a new device language without making them anew', async () => {
    const { platform } = await startApp();
    const page = await screen.findByTestId('today-error');
    expect(page.textContent).toBe('Something went wrong, please try againRetry');
    platform.locales.locales = ['es-ES', 'en-US'];
    await act(async () => void window.dispatchEvent(new Event('languagechange')));
    expect(document.documentElement.lang).toBe('es');
    // `toBe` compares the element itself: a view made anew would have the same test id but be
    // another node.
    expect(screen.getByTestId('today-error')).toBe(page);
    // The message and the button's label are joined without a space, because `textContent` runs
    // the texts of neighbouring elements together.
    expect(page.textContent).toBe('Algo salió mal, por favor inténtalo de nuevoReintentar');
    platform.locales.locales = ['uk'];
    await act(async () => void window.dispatchEvent(new Event('languagechange')));
    expect(screen.getByRole('button', { name: 'Повторити' })).toBeTruthy();
  });

  it("the device's back button closes the route opened last; with none open it leaves the app", async () => {
    const { container, platform } = await startApp('light');
    const navigator = container.get(NavigatorKey).current!;
    await act(async () => void navigator.pushNamed('content', { type: '8' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'content']);
    await act(async () => void platform.backButton.press());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(platform.backButton.left).toBe(0);
    // Only the first route is left now, so this second press leaves the app: `left` goes from 0 to
    // 1 and the route stays.
    await act(async () => void platform.backButton.press());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(platform.backButton.left).toBe(1);
  });
});
