// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey } from './navigation';
import { ErrorsBeautifier, LoadingStates } from './LoadingStates';

// Unmounts the tree of the finished test. The tests search the whole document by test id and
// `[data-barrier]`, so a dialog left over from an earlier test would be matched as well.
afterEach(cleanup);

/**
 * Renders a navigator that holds just a home page. `names` reads `key.current` at the moment of
 * the call, so it gives the present stack, bottom route first.
 */
function mount() {
  const key = new NavigatorKey('root');
  const home = () => <p>Home</p>;
  render(
    <Navigator
      navigatorKey={key}
      initialRoute="/"
      onGenerateRoute={(settings) => ({ settings, presentation: 'page', build: home })}
      history={null}
    />,
  );
  return { key, names: () => key.current!.routes.map((r) => r.name) };
}

class ParseLikeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ParseError';
  }
  /**
   * `String(error)` goes through this override, which puts the code into the text; the inherited
   * version would give only the name and the message.
   */
  override toString(): string {
    return `ParseError: ${this.code} ${this.message}`;
  }
}

describe('LoadingStates', () => {
  it('shows a loader that a tap does not close, and closes stacked loaders with one call', async () => {
    const { key, names } = mount();
    await act(async () => LoadingStates.hideFullScreenLoading(key)); // none shown: nothing closes
    expect(names()).toEqual(['/']);
    // One loader is opened through the key and one through the navigator itself, since both forms
    // are accepted as the target.
    await act(async () => {
      LoadingStates.showFullScreenLoading(key);
      LoadingStates.showFullScreenLoading(key.current!);
    });
    expect(names()).toEqual(['/', 'loading_path', 'loading_path']);
    // Index 1 is the upper loader. Neither a tap on it nor one on its barrier may shorten the
    // stack.
    await act(async () => fireEvent.click(screen.getAllByTestId('overlay-loader')[1]!));
    await act(async () => fireEvent.click(document.querySelectorAll('[data-barrier]')[1]!));
    expect(names()).toEqual(['/', 'loading_path', 'loading_path']);
    await act(async () => LoadingStates.hideFullScreenLoading(key));
    expect(names()).toEqual(['/']);
  });

  it('leaves the loader while an alert is above it; "Ok" closes the alert, then the loader can go', async () => {
    const { key, names } = mount();
    await act(async () => {
      LoadingStates.showFullScreenLoading(key);
      LoadingStates.showErrorAlert(key, 'Something failed');
    });
    expect(screen.getByTestId('alert').textContent).toContain('Error');
    expect(screen.getByTestId('alert').textContent).toContain('Something failed');
    // The top route is the alert, so the pop loop stops before its first step and the loader
    // beneath it stays.
    await act(async () => LoadingStates.hideFullScreenLoading(key));
    expect(names()).toEqual(['/', 'loading_path', 'alert_path']);
    // "Ok" pops routes named `alert_path` and stops at the first other name, here the loader.
    await act(async () => fireEvent.click(screen.getByText('Ok')));
    expect(names()).toEqual(['/', 'loading_path']);
    await act(async () => LoadingStates.hideFullScreenLoading(key));
    expect(names()).toEqual(['/']);
  });

  it('closes an alert by a tap outside it, and shows a titled alert', async () => {
    const { key, names } = mount();
    await act(async () => LoadingStates.showFullScreenAlert(key, 'Body', 'Title'));
    expect(screen.getByText('Title')).toBeTruthy();
    await act(async () => fireEvent.click(document.querySelector('[data-barrier]')!));
    expect(names()).toEqual(['/']);
  });

  it('does nothing without a mounted navigator', () => {
    // This key is never handed to a navigator, so there is no current one and both calls fall
    // through their optional chaining.
    const key = new NavigatorKey();
    expect(() => {
      LoadingStates.showFullScreenLoading(key);
      LoadingStates.hideFullScreenAlert(key);
    }).not.toThrow();
  });
});

describe('ErrorsBeautifier', () => {
  // This is the object exported by `LoadingStates`, not its namesake in `ErrorsBeautifier.ts`:
  // code -1 replaces the text by the network sentence, while other values come back as their
  // string form.
  it.each([
    [new ParseLikeError(-1, 'XMLHttpRequest failed'), 'No connection, please check your internet connection'],
    [new ParseLikeError(100, 'Connection failed'), 'ParseError: 100 Connection failed'],
    [new Error('boom'), 'Error: boom'],
    ['plain text', 'plain text'],
  ])('describes %s', (error, text) => {
    expect(ErrorsBeautifier.makeUserFriendErrorDescription(error)).toBe(text);
  });
});
