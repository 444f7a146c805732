// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, useState, type JSX } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './Cubit';
import { useCubitState } from './useCubitState';
import { useStateHolder } from './useStateHolder';

/** Counts the holders it makes and how many of them are still open. */
function tally() {
  const made: Counter[] = [];
  return {
    made,
    make: () => {
      const c = new Counter();
      made.push(c);
      return c;
    },
    // Counted anew on every call from `isClosed`, so a test can ask before and after an unmount.
    open: () => made.filter((c) => !c.isClosed).length,
  };
}

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.emit(this.state + 1);
  }
}

function View(props: { make: () => Counter; seen: (c: Counter) => void }): JSX.Element {
  const holder = useStateHolder(props.make);
  const n = useCubitState(holder);
  // Without a dependency list the effect runs after every commit of this view, so `seen` also
  // reports a holder that replaced an earlier one.
  useEffect(() => {
    props.seen(holder);
  });
  return <p data-testid="n">{n}</p>;
}

describe('useStateHolder', () => {
  it('under StrictMode: made 2, open 1 (the one shown); after unmount 0', () => {
    const t = tally();
    let shown: Counter | undefined;
    const { getByTestId, unmount } = render(
      <StrictMode>
        <View
          make={t.make}
          seen={(c) => {
            shown = c;
          }}
        />
      </StrictMode>,
    );
    // The trial unmount closes the first holder; the effect that runs again finds it closed and
    // makes the second. So two were made and one is open.
    expect(t.made).toHaveLength(2);
    expect(t.open()).toBe(1);
    // The hook has to re-render after it replaces the holder, or the view would keep showing the
    // closed first one.
    expect(shown).toBe(t.made[1]);
    // The new number on the page shows that `useCubitState` listens to the replacement and not to
    // the first holder.
    act(() => shown!.bump());
    expect(getByTestId('n').textContent).toBe('1');
    unmount();
    expect(t.open()).toBe(0);
    expect(t.made).toHaveLength(2);
  });

  it('without StrictMode: made 1 and kept across re-renders; closed on unmount', () => {
    const t = tally();
    // Each click re-renders the parent with `View` at the same place and without a key, so React
    // keeps its state and the holder with it.
    function Parent(): JSX.Element {
      const [, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN((n) => n + 1)}>again</button>
          <View make={t.make} seen={() => {}} />
        </>
      );
    }
    const { getByText, unmount } = render(<Parent />);
    act(() => getByText('again').click());
    act(() => getByText('again').click());
    expect(t.made).toHaveLength(1);
    expect(t.open()).toBe(1);
    unmount();
    expect(t.open()).toBe(0);
  });

  it('a view keyed anew gets a new holder and the old one is closed', () => {
    const t = tally();
    const { rerender, unmount } = render(<View key="a" make={t.make} seen={() => {}} />);
    // Another key makes React unmount the old view and mount a new one, although `make` is the
    // same function.
    rerender(<View key="b" make={t.make} seen={() => {}} />);
    expect(t.made).toHaveLength(2);
    expect(t.made[0]!.isClosed).toBe(true);
    expect(t.open()).toBe(1);
    unmount();
    expect(t.open()).toBe(0);
  });
});
