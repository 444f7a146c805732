// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Language } from '../../services/Language';
import { Navigator, NavigatorKey } from '../navigation';
import { flagCountryOf, showLanguagePicker } from './LanguagePickerWidget';

afterEach(cleanup);

/**
 * Opens the picker over a home page. `chosen` is the live array that `onSelect` fills, and
 * `isClosed` is a function because a plain boolean would stay at the false it had on return.
 */
async function open(selected: Language) {
  const key = new NavigatorKey('root');
  render(
    <Navigator
      navigatorKey={key}
      initialRoute="/"
      history={null}
      onGenerateRoute={(settings) => ({ settings, presentation: 'page', build: () => <p>Home</p> })}
    />,
  );
  const chosen: Language[] = [];
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only once the sheet closes, so waiting here would hang.
    void showLanguagePicker(key.current!, {
      selectedLanguage: selected,
      languages: Language.all,
      onSelect: (l) => chosen.push(l),
    }).then(() => (closed = true));
  });
  const picker = screen.getByTestId('language-picker');
  return { key, chosen, picker, isClosed: () => closed };
}

describe('LanguagePickerWidget', () => {
  it('lists the four languages with their flags and one check mark, on the selected one', async () => {
    const { picker } = await open(Language.uk);
    const options = within(picker).getAllByRole('option');
    // The rows follow the order of `Language.all`, which the picker filters by the languages it is
    // given.
    expect(options.map((o) => o.textContent)).toEqual([
      'English',
      'Español',
      'Українська мова',
      'Русский язык',
    ]);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    // Unselected rows must carry no `data-check` at all. The selector matches on presence, so an
    // attribute written as "false" would be counted too.
    expect(picker.querySelectorAll('[data-check]')).toHaveLength(1);
    expect(options.every((o) => o.querySelector('img') !== null)).toBe(true);
    // Spanish and Russian use their upper-cased code, while English and Ukrainian are mapped
    // explicitly.
    expect(Language.all.map(flagCountryOf)).toEqual(['GB', 'ES', 'UA', 'RU']);
  });

  it('a tap on a language hands it over once and closes the sheet', async () => {
    const { picker, chosen, key, isClosed } = await open(Language.en);
    await act(async () => fireEvent.click(within(picker).getByRole('option', { name: 'Español' })));
    expect(chosen).toEqual([Language.es]);
    // The sheet's promise resolves after the route closes; the awaited `act` lets that callback
    // run before this check.
    expect(isClosed()).toBe(true);
    // The one remaining route is the home page, so the choice closed nothing beneath the sheet.
    expect(key.current!.routes).toHaveLength(1);
    expect(screen.queryByTestId('language-picker')).toBeNull();
  });

  it('the close button closes it without a choice', async () => {
    const { picker, chosen, isClosed } = await open(Language.en);
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: 'Close' })));
    // The close button goes straight to the route and bypasses `onSelect`, yet the promise still
    // resolves.
    expect(chosen).toEqual([]);
    expect(isClosed()).toBe(true);
  });
});
