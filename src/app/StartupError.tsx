import type { JSX } from 'react';
import { S } from '../l10n/S';

/** Shown when a start-up step that content needs has failed. */
export function StartupError(): JSX.Element {
  const s = S.current;
  return (
    <main role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>{s.actionErrorTitle}</h1>
      <p>The app could not start.</p>
      <button type="button" onClick={() => window.location.reload()}>
        {s.actionRetry}
      </button>
    </main>
  );
}
