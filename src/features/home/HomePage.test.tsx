// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Routes } from '../../app/Routes';
import { startTestApp } from '../../app/testing/testApp';
import { Navigator, NavigatorKey } from '../../ui/navigation';
import { ColorMode, ColorsService } from '../../services/ColorsService';
import { Topic } from '../../data/topics/Topic';
import { HomePage } from './HomePage';

/**
 * Renders the home screen as the single page of a root navigator and waits until it is in the DOM.
 * The returned helpers, apart from the element itself, are functions that query the DOM anew on
 * each call, so a test can use them again after a click or a theme change.
 */
async function openHome() {
  const { container, holders, wrap } = await startTestApp();
  const build = () => <HomePage todayRoutes={Routes.generateTodayRoutes} />;
  render(
    wrap(
      <Navigator
        navigatorKey={new NavigatorKey('root')}
        initialRoute="/"
        history={null}
        onGenerateRoute={(settings) => ({ settings, presentation: 'page', build })}
      />,
    ),
  );
  const home = await screen.findByTestId('home');
  const tabs = () => within(home).getAllByRole('tab');
  const selected = () => tabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');
  // Null for a tab whose page has not been built yet, which is how the tests tell "not made" from
  // "made but hidden".
  const page = (topic: Topic) => home.querySelector(`[data-tab-page="${topic}"]`);
  const shownPage = () => home.querySelector('[data-current="true"]')?.getAttribute('data-tab-page');
  return { container, holders, home, tabs, selected, page, shownPage };
}

describe('HomePage', () => {
  afterEach(cleanup);

  it('opens on Today, whose own navigator shows its first page; the other tabs are made when first shown', async () => {
    const { tabs, selected, page, shownPage } = await openHome();
    expect(tabs().map((t) => t.textContent)).toEqual(['Today', 'Explore', 'Bible', 'Profile']);
    expect(selected()).toBe(0);
    expect(shownPage()).toBe(Topic.today);
    expect(page(Topic.today)!.querySelector('[data-navigator="today"] [data-route="today"]')).not.toBeNull();
    // The set of built tabs begins with the initial index alone, here 0, so no element exists for
    // Explore.
    expect(page(Topic.explore)).toBeNull();

    fireEvent.click(tabs()[1]!);
    expect(selected()).toBe(1);
    expect(shownPage()).toBe(Topic.explore);
    // The Explore page's code loads the first time the tab is shown.
    await waitFor(() =>
      expect(
        page(Topic.explore)!.querySelector('[data-page-key="home_page_Topic.explore_101_en"]'),
      ).not.toBeNull(),
    );
    // Today stays built, hidden.
    expect((page(Topic.today) as HTMLElement).hidden).toBe(true);
    // The fourth tab is labelled Profile, but its topic is Topic.settings.
    fireEvent.click(tabs()[3]!);
    expect(shownPage()).toBe(Topic.settings);
  });

  it('follows the tab switcher, ignoring an index that names no tab', async () => {
    const { holders, selected, shownPage } = await openHome();
    const switcher = holders.homeTabSwitcher;
    act(() => switcher.switchToIndex(2));
    expect(selected()).toBe(2);
    expect(shownPage()).toBe(Topic.bible);
    // The valid indexes are 0 to 3, so these are one below, one above and far above the range.
    // Each must leave the Bible tab, index 2, selected.
    for (const bad of [-1, 4, 99]) {
      act(() => switcher.switchToIndex(bad));
      expect(selected()).toBe(2);
      expect(shownPage()).toBe(Topic.bible);
    }
    act(() => switcher.switchTo(Topic.explore));
    expect(shownPage()).toBe(Topic.explore);
    act(() => switcher.switchTo(Topic.morning)); // a reading's topic: the Today tab
    expect(shownPage()).toBe(Topic.today);
  });

  it('makes the tab pages anew on a theme change and shows Today', async () => {
    const { container, home, tabs, page, shownPage } = await openHome();
    fireEvent.click(tabs()[1]!);
    // Kept to compare with the element made after the theme change.
    const explore = page(Topic.explore);
    // The scaffold's React key contains isDark, so a switch to dark unmounts it with its pages and
    // its set of built tabs.
    await act(() => container.get(ColorsService).applyMode(ColorMode.night));
    expect(home.getAttribute('data-dark')).toBe('true');
    // A new cubit state replaces the user's choice of tab with the state's own index, so the
    // Explore selection made above is dropped.
    expect(shownPage()).toBe(Topic.today);
    expect(page(Topic.explore)).toBeNull();
    fireEvent.click(tabs()[1]!);
    // toBe compares identity: the topic is the same, but the element must be a new one.
    expect(page(Topic.explore)).not.toBe(explore);
  });
});
