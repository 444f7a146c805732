// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionButtonWidget, CircleButton } from './ActionButtonWidget';
import { ColorMode } from '../../services/ColorsService';
import { ThemeContext } from '../theme/ThemeContext';
import { OverlayLoader, ReadingLoadingIndicator } from './OverlayLoader';

// Without this, the "Close" button of one test would still be found by the label query of the
// next.
afterEach(cleanup);

describe('shared controls', () => {
  it('runs the action of a button and of a circle button on a tap', () => {
    const pressed = vi.fn();
    const tapped = vi.fn();
    render(
      <>
        <ActionButtonWidget title="Registration" onPressed={pressed} />
        <CircleButton onTap={tapped} />
      </>,
    );
    fireEvent.click(screen.getByText('Registration'));
    // "Close" is the default accessible name, as no `label` is passed.
    fireEvent.click(screen.getByLabelText('Close'));
    // Exactly one call each also shows that neither tap reached the other button's handler.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('takes the theme of the main interface when drawn, unless told', () => {
    // The second button passes `isDark={false}` under a dark theme. An explicit false must win,
    // which holds because the fallback is `??`; with `||` it would come out dark.
    render(
      <ThemeContext.Provider value={{ isDark: true, mode: ColorMode.night }}>
        <ActionButtonWidget title="dark" onPressed={() => {}} />
        <ActionButtonWidget title="light" onPressed={() => {}} isDark={false} />
        <CircleButton onTap={() => {}} />
      </ThemeContext.Provider>,
    );
    expect(screen.getByLabelText('Close').getAttribute('data-dark')).toBe('true');
    expect(screen.getByText('dark').getAttribute('data-dark')).toBe('true');
    expect(screen.getByText('light').getAttribute('data-dark')).toBe('false');
  });

  it('shows a busy indicator in both loaders', () => {
    render(
      <>
        <OverlayLoader />
        <ReadingLoadingIndicator />
      </>,
    );
    // Each loader draws one spinner with the progressbar role, hence two.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });
});
