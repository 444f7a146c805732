import type { JSX } from 'react';
import { useTheme } from '../ui/theme/ThemeContext';

/** The home screen until the home area provides it. */
export function HomePlaceholder(props: { appName: string }): JSX.Element {
  const theme = useTheme();
  return (
    <main data-testid="home" data-dark={theme.isDark ? 'true' : 'false'} style={{ padding: 24 }}>
      <h1 style={{ marginTop: 0 }}>{props.appName}</h1>
    </main>
  );
}
