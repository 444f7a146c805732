// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StartupError } from './StartupError';

// Unmounts the rendered page after each case. Otherwise the next `getByRole('alert')` would find
// two alerts and throw.
afterEach(cleanup);

describe('StartupError', () => {
  // A region is dropped ("uk-UA" gives "uk"), an unsupported language is passed over for the next
  // one ("de-DE", then "es"), and a list with no match falls back to "en".
  it.each([
    [['uk-UA', 'en-US'], 'uk', 'Помилка', 'Не вдалося запустити застосунок', 'Повторити'],
    [['de-DE', 'es'], 'es', 'Error', 'No se pudo iniciar la aplicación', 'Reintentar'],
    [['fr-FR'], 'en', 'Error', 'The app could not start', 'Retry'],
  ])('speaks the device language %j', (locales, lang, title, text, retry) => {
    render(<StartupError deviceLocales={locales} />);
    const alert = screen.getByRole('alert');
    expect(alert.getAttribute('lang')).toBe(lang);
    expect(document.documentElement.lang).toBe(lang);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(alert.querySelector('p')!.textContent).toBe(text);
    expect(screen.getByRole('button').textContent).toBe(retry);
  });
});
