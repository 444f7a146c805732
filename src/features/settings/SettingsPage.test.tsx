// @vitest-environment jsdom
// The settings screen in the app's registry over the in-memory platform.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryAppPlatform } from '../../app/AppPlatform';
import { startTestApp } from '../../app/testing/testApp';
import { Topic } from '../../data/topics/Topic';
import { MemoryRemoteConfig } from '../../platform/remoteConfig/MemoryRemoteConfig';
import { FeatureFlagsService } from '../../services/FeatureFlagsService';
import { FONT_SIZE_KEY } from '../../services/FontsService';
import { Language } from '../../services/Language';
import { LanguageService } from '../../services/LanguageService';
import { Navigator, NavigatorKey } from '../../ui/navigation';
import { BibleTranslationService } from '../bible/services/BibleTranslationService';
import { SettingsPage } from './SettingsPage';
import { settingsResources } from './settingsResources';

// Unmounts the rendered tree after each test; a settings card left over from the previous one
// would make the single-element queries below find two matches.
afterEach(cleanup);

/**
 * Starts the app over an in-memory platform, mounts the settings page as the navigator's only
 * generated page and returns the handles that the tests check. The flags become the remote
 * configuration's values.
 */
async function openSettings(flags: Record<string, boolean> = {}) {
  const platform = createMemoryAppPlatform({ remoteConfig: new MemoryRemoteConfig({ remote: flags }) });
  const { container, wrap } = await startTestApp({ platform });
  // The flags are set up before the first render, because the representative row reads its flag
  // while rendering and returns nothing when it is off.
  await container.get(FeatureFlagsService).setup();
  const requests: Topic[] = [];
  // Stands in for the home screen: each requested topic is recorded in order, so a test can check
  // both which topic was asked for and how often.
  const tabSwitcher = { switchTo: (t: Topic) => requests.push(t) };
  render(
    wrap(
      <Navigator
        navigatorKey={container.get(NavigatorKey)}
        initialRoute="/"
        history={null}
        onGenerateRoute={(settings) => ({
          settings,
          presentation: 'page',
          build: () => <SettingsPage tabSwitcher={tabSwitcher} />,
        })}
      />,
    ),
  );
  // Waits until the card is in the document, so the tests can use the immediate getBy queries from
  // here on.
  const card = await screen.findByTestId('settings-card');
  // Names the card's direct children from top to bottom. The spacers carry no test id and are
  // known by data-slot, giving 'space'. It is a function, so the children are read at the moment
  // of the call.
  const order = () =>
    Array.from(card.children).map((c) => c.getAttribute('data-testid') ?? c.getAttribute('data-slot'));
  return { platform, container, card, order, requests };
}

describe('SettingsPage', () => {
  it.each([
    [{}, []],
    [{ show_representative: true }, ['settings-representative']],
  ])('stacks the sections in their order (flags %j)', async (flags, representative) => {
    const { order } = await openSettings(flags);
    // The comparison is exact, so an extra child would fail it too. The card also contains the
    // delete-account row, which has no entry here: it adds no element in this starting state.
    expect(order()).toEqual([
      'space',
      'settings-user',
      'space',
      'settings-feedback',
      'settings-instagram',
      'settings-language',
      'settings-notifications',
      ...representative,
      'settings-size',
      'settings-theme',
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Spiritual reading for every day');
    expect((await screen.findByTestId('settings-version')).textContent).toBe('v1.0.0 (1)');
  });

  it('the representative row opens a sheet with the four details', async () => {
    await openSettings({ show_representative: true });
    // The asynchronous act lets the pushed sheet render before the next line looks for it with a
    // query that doesn't wait.
    await act(async () => fireEvent.click(screen.getByTestId('settings-representative')));
    const sheet = screen.getByTestId('representative-sheet');
    const r = settingsResources.representative;
    expect(Array.from(sheet.querySelectorAll('p')).map((p) => p.textContent)).toEqual([
      `Представитель: ${r.name}`,
      `ИНН: ${r.taxNumber}`,
      `Телефон: ${r.phone}`,
      `Email: ${r.email}`,
    ]);
  });

  it('picking Español in the language row makes it the content language and asks for the morning topic', async () => {
    const { container, requests } = await openSettings();
    const row = screen.getByTestId('settings-language');
    expect(row.textContent).toContain('Eng');
    await act(async () => fireEvent.click(row));
    const picker = screen.getByTestId('language-picker');
    // The search is limited to the picker, so only an option inside it can match the name.
    await act(async () => fireEvent.click(within(picker).getByRole('option', { name: 'Español' })));
    expect(screen.queryByTestId('language-picker')).toBeNull();
    expect(container.get(LanguageService).language).toBe(Language.es);
    // The Bible translation must move along with the language, since changeLanguageTo also selects
    // the new language's default translation.
    expect(container.get(BibleTranslationService).currentTranslate.language).toBe(Language.es);
    expect(requests).toEqual([Topic.morning]);
    expect(screen.getByTestId('settings-language').textContent).toContain('Esp');
  });

  it('the social-network row opens the Ukrainian profile for Ukrainian, the main one otherwise', async () => {
    const { container, platform } = await openSettings();
    fireEvent.click(screen.getByTestId('settings-instagram'));
    // The language is changed on the service directly, without the picker. The row reads it inside
    // its tap handler, so the second tap already gets the Ukrainian address.
    container.get(LanguageService).changeLanguage(Language.uk);
    fireEvent.click(screen.getByTestId('settings-instagram'));
    // An empty asynchronous act gives the promises started by the two taps a chance to settle
    // before the launches are compared.
    await act(async () => {});
    expect(platform.launcher.launches.map((l) => l.url)).toEqual([
      settingsResources.instagramUrl,
      settingsResources.instagramUkUrl,
    ]);
  });

  it('a slider step stores the size and the sample follows at once', async () => {
    const { platform } = await openSettings();
    const slider = within(screen.getByTestId('settings-size')).getByRole('slider');
    await act(async () => fireEvent.change(slider, { target: { value: '14.7' } }));
    // The steps are 18/17 ≈ 1.0588 apart, starting at 14. The dragged 14.7 lies 0.7 / 1.0588 ≈
    // 0.66 steps up, which rounds to step 1, so 15.0588 is stored instead of 14.7. In rem that is
    // 15.0588 / 16 ≈ 0.9412, the value the sample is matched against.
    expect(platform.preferences.getDouble(FONT_SIZE_KEY)).toBeCloseTo(15.0588, 4);
    // 15.0588 px at the default text size.
    expect(screen.getByTestId('settings-size-sample').style.fontSize).toMatch(/^0\.9411\d*rem$/);
  });
});
