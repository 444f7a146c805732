import type { JSX } from 'react';
import logoUrl from './assets/logo.svg';

/** The splash page: black or white by the platform brightness (not the stored colour mode), the logo in the middle. */
export function FakesplashWidget(props: { dark: boolean; appName: string }): JSX.Element {
  return (
    <div
      data-testid="splash"
      lang="en-US"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.dark ? '#000000' : '#ffffff',
      }}
    >
      <img
        src={logoUrl}
        alt={props.appName}
        style={{ width: 200, height: 200, maxWidth: '80%', maxHeight: '80%', objectFit: 'contain' }}
      />
    </div>
  );
}
