// @vitest-environment jsdom
// The first-run overlay in the app's registry over the in-memory platform.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../app/testing/testApp';
import { Topic } from '../../data/topics/Topic';
import { Onboarding, ONBOARDING_ANIMATION_MS, ONBOARDING_OPEN_DELAY_MS } from './Onboarding';

// Only the timeouts are faked. Promises and the dynamic import run as usual, while the overlay's
// delays pass only when a test advances them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Unmounting comes first, so the effects' cleanups clear their timers on the same fake clock that
// set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the overlay around a single button that plays the home, and records the topics switched
 * to and the taps that reach that button.
 */
async function showOnboarding() {
  const { wrap } = await startTestApp();
  const switched: Topic[] = [];
  const tapped: string[] = [];
  render(
    wrap(
      <Onboarding switchTo={(t) => switched.push(t)}>
        <button type="button" data-testid="home-tab" onClick={() => tapped.push('tab')}>
          Explore
        </button>
      </Onboarding>,
    ),
  );
  // The steps' code loads beside the overlay.
  await act(async () => {
    // Awaiting the same module inside `act` lets the lazily loaded sheet render before a test
    // looks for its button.
    await import('./OnboardingSheet');
  });
  const scaffold = screen.getByTestId('onboarding-scaffold');
  const primary = () => screen.getByTestId('onboarding-primary');
  return { switched, tapped, scaffold, primary };
}

const phase = () => screen.getByTestId('onboarding').dataset.phase;

describe('Onboarding', () => {
  it('shows the home shrunk and lifted at once, rounds it off and stops its touches 200 ms later', async () => {
    const { scaffold } = await showOnboarding();
    expect(phase()).toBe('created');
    expect([scaffold.style.scale, scaffold.style.translate, scaffold.style.borderRadius]).toEqual([
      '0.7',
      '0 -150px',
      '0',
    ]);
    expect(scaffold.hasAttribute('inert')).toBe(false);
    // Stops one millisecond short of the delay; the single millisecond after it must tip the phase
    // over.
    act(() => vi.advanceTimersByTime(ONBOARDING_OPEN_DELAY_MS - 1));
    expect(phase()).toBe('created');
    act(() => vi.advanceTimersByTime(1));
    expect(phase()).toBe('opened');
    expect(scaffold.style.borderRadius).toBe('25px');
    expect(scaffold.hasAttribute('inert')).toBe(true);
    expect(scaffold.style.scale).toBe('0.7');
  });

  it('each step shows its tab; the last closes the overlay to Today and gives the home its touches back', async () => {
    const { switched, scaffold, primary, tapped } = await showOnboarding();
    act(() => vi.advanceTimersByTime(ONBOARDING_OPEN_DELAY_MS));
    expect(primary()).toHaveProperty('textContent', "Let's Get Started!");
    fireEvent.click(primary());
    expect(switched).toEqual([Topic.explore]);
    fireEvent.click(primary());
    expect(switched).toEqual([Topic.explore, Topic.bible]);
    expect(primary()).toHaveProperty('textContent', 'Begin your journey!');
    fireEvent.click(primary());
    expect(switched).toEqual([Topic.explore, Topic.bible, Topic.today]);
    expect(phase()).toBe('closed');
    // The end values are set as soon as the phase is 'closed'; the 500 ms timer only decides when
    // the overlay is cleared away.
    expect([scaffold.style.scale, scaffold.style.translate, scaffold.hasAttribute('inert')]).toEqual([
      '1',
      '0 0px',
      false,
    ]);
    const sheet = screen.getByTestId('onboarding-sheet');
    expect([sheet.style.bottom, sheet.hasAttribute('inert')]).toEqual(['-400px', true]);

    act(() => vi.advanceTimersByTime(ONBOARDING_ANIMATION_MS));
    expect(phase()).toBe('gone');
    // In the 'gone' phase the scaffold gets no inline style at all, so the values are empty rather
    // than '1' and '0 0px'.
    expect([scaffold.style.scale, scaffold.style.translate]).toEqual(['', '']);
    expect(sheet.hidden).toBe(true);
    fireEvent.click(screen.getByTestId('home-tab'));
    expect(tapped).toEqual(['tab']);
  });
});
