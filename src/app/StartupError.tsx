import { useEffect, type JSX } from 'react';
import { S, resolveUiLocale } from '../l10n/S';

/**
 * Shown when a start-up step that content needs has failed, in the device's language: the main interface,
 * which would load it, never comes up.
 */
export function StartupError(props: { deviceLocales: readonly string[] }): JSX.Element {
  const locale = resolveUiLocale(props.deviceLocales);
  const s = S.load(locale);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <main role="alert" lang={locale} style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>{s.actionErrorTitle}</h1>
      <p>{s.generalStartupError}</p>
      <button type="button" onClick={() => window.location.reload()}>
        {s.actionRetry}
      </button>
    </main>
  );
}
