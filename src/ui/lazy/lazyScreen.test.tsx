// @vitest-environment jsdom
import { Component, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../l10n/S';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <h1>Hello {props.name}</h1>;
}

/** A load that the test settles: fails or gives the screen when told. */
function controlledLoad() {
  // One entry is added per call of `load`, so the length of `calls` counts the loads and
  // `calls[1]` settles the second attempt.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * Turns an error thrown while its children draw into a paragraph, so an error that gets past the
 * lazy screen can be told from the `alert` of a failed load.
 */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer boundary: {String(this.state.error)}</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows the busy indicator while loading, the sentence and Retry when the load fails, then the screen', async () => {
    S.load('es');
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('greeting', load);
    // No `AppContext` provider is around it, so there is no registry to wait for and the screen
    // depends on `load` alone.
    const { container } = render(<Lazy name="Ana" />);
    expect(container.querySelector('[data-screen-loading="greeting"] [role="progressbar"]')).not.toBeNull();

    // The rejection is turned into a component that draws the failure, so nothing reaches React as
    // an error. The awaited `act` lets that promise chain and the new drawing finish.
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(
      'No se pudo cargar esta pantalla. Comprueba tu conexión e inténtalo de nuevo' + 'Reintentar',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Retry finds the failed attempt, makes a new lazy component and draws it within the click, so
    // the second load has already begun here.
    expect(calls).toHaveLength(2);
    expect(container.querySelector('[data-screen-loading="greeting"]')).not.toBeNull();
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByRole('heading').textContent).toBe('Hello Ana');

    // Shown again elsewhere, it draws at once, without loading again.
    cleanup();
    render(<Lazy name="Bo" />);
    expect(screen.getByRole('heading').textContent).toBe('Hello Bo');
    expect(calls).toHaveLength(2);
    S.load('en');
  });

  it('a screen mounted after a failed load tries again; errors of the screen itself go to the boundary above', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('greeting', load);
    render(<Lazy name="Ana" />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toBeTruthy();
    cleanup();
    // The failed attempt outlives the unmount in the closure of `lazyScreen`; a new mount sees its
    // `failed` mark and starts another.
    render(<Lazy name="Ana" />);
    expect(calls).toHaveLength(2);
    cleanup();

    // This load succeeds; what it gives throws when drawn, so the handler for failed loads has no
    // part in it.
    const Broken = lazyScreen('broken', async () => () => {
      throw new Error('drawing failed');
    });
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect((await screen.findByText(/outer boundary/)).textContent).toBe(
      'outer boundary: Error: drawing failed',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
