// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserHistory } from './BrowserHistory';
import { Navigator, useNavigator, useRootNavigator, useRoute } from './Navigator';
import { NavigatorKey } from './NavigatorKey';
import { ScreenViewObserver } from './ScreenViewObserver';
import type { NavigatorObserver, NavigatorState, Presentation, RouteSettings, RouteSpec } from './types';

/**
 * Reads its route from the context, as a real screen would: the first button proves that a
 * function survives as an argument, the second closes this very route with a result that names it.
 */
function Screen({ label }: { label: string }) {
  const route = useRoute();
  const args = route.settings.arguments ?? {};
  return (
    <div>
      <p>screen {label}</p>
      {typeof args.onTap === 'function' && (
        <button onClick={() => (args.onTap as (v: string) => void)('tapped')}>call back</button>
      )}
      <button onClick={() => route.close(`result of ${label}`)}>close {label}</button>
    </div>
  );
}

/**
 * A name that is not listed here becomes a page, except `blocking`, which `table` makes a dialog
 * whose barrier does not dismiss it.
 */
const kinds: Record<string, Presentation> = {
  sheet: 'bottomSheet',
  dialog: 'dialog',
  modal: 'fullScreenDialog',
  overlay: 'overlay',
};

/** A small route table: "/" and any page name; "sheet", "dialog", "blocking" and "modal" by their kind. */
function table(settings: RouteSettings): RouteSpec {
  // Thrown while the route is being made, before there is anything to show; the push must then
  // resolve with undefined and leave the stack as it was.
  if (settings.name === 'bad') throw new Error('cannot be made');
  const presentation = kinds[settings.name] ?? (settings.name === 'blocking' ? 'dialog' : 'page');
  // The label keeps the requested name while the settings may carry an empty one, so an unnamed
  // page can still be found by its text.
  return {
    settings: { name: settings.name === 'unnamed' ? '' : settings.name, arguments: settings.arguments },
    presentation,
    barrierDismissible: settings.name !== 'blocking',
    build: () => <Screen label={settings.name} />,
  };
}

let history: BrowserHistory;
beforeEach(() => {
  // The window's history lives on from test to test, but a new instance has its own `sid` and
  // marks the current entry as depth 0 when it is installed. Depths therefore start afresh, and
  // entries of earlier tests are ignored.
  history = new BrowserHistory(window);
});
afterEach(() => {
  cleanup();
  // Takes the `popstate` listener off the shared window, so that this instance does not hear the
  // steps of later tests.
  history.uninstall();
});

function mount(observers: NavigatorObserver[] = []) {
  const key = new NavigatorKey('root');
  render(
    <Navigator
      navigatorKey={key}
      initialRoute="/"
      onGenerateRoute={table}
      observers={observers}
      history={history}
    />,
  );
  // The navigator attaches its controller to the key while it renders, so `current` is set once
  // `render` returns.
  return { key, nav: key.current! };
}

/**
 * Call this before the step that causes the event, because the browser reports it later. The
 * history's own listener was added at mount and runs first, so the route is already closed when
 * this promise resolves.
 */
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
/** How many entries the app has put above the one it started on. */
const depth = () => (window.history.state as { __nav: number }).__nav;
/**
 * Lets queued microtasks and the drawing they cause finish. It does not stand for a `popstate`,
 * which needs `nextPopState`.
 */
const settle = () => act(async () => {});

describe('Navigator stack', () => {
  it('pushes a route with arguments (a call-back included) and resolves the push with the result of its pop', async () => {
    const { nav } = mount();
    const taps: string[] = [];
    // Starts as a string, so that a push resolved with undefined differs from one still waiting.
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise settles when the route closes, so awaiting it here would hang.
      void nav
        .pushNamed<string>('details', { id: 7, onTap: (v: string) => taps.push(v) })
        .then((r) => (result = r));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'details']);
    expect(nav.routes[1]!.arguments!.id).toBe(7);
    fireEvent.click(screen.getByText('call back'));
    expect(taps).toEqual(['tapped']);
    expect(result).toBe('pending');

    await act(async () => {
      expect(nav.pop('done')).toBe(true);
    });
    expect(result).toBe('done');
    expect(screen.queryByText('screen details')).toBeNull();
    // The initial route is the floor of the stack: with it alone left, `canPop` is false and `pop`
    // refuses.
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('lets a route close itself with a result, closes several with popUntil, and refuses a route that cannot be made', async () => {
    const { nav } = mount();
    let first: unknown;
    await act(async () => {
      void nav.pushNamed('a').then((r) => (first = r));
      void nav.pushNamed('b');
      void nav.pushNamed('c');
    });
    await act(async () => {
      fireEvent.click(screen.getByText('close c'));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a', 'b']);
    await act(async () => nav.popUntil((r) => r.name === '/'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(first).toBeUndefined();

    await expect(nav.pushNamed('bad')).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('resolves every waiting push when the navigator leaves the screen', async () => {
    const { nav } = mount();
    let result: unknown = 'pending';
    await act(async () => {
      void nav.pushNamed('a').then((r) => (result = r));
    });
    cleanup();
    // After an unmount the controller is disposed in a microtask, once it is clear that no remount
    // took the key back, so the push resolves a moment after `cleanup`.
    await settle();
    expect(result).toBeUndefined();
  });
});

describe('presentations', () => {
  it('hides a page under a page, keeps it visible under a sheet or a dialog, and closes sheets by their barrier', async () => {
    const { nav } = mount();
    // Looks the layer up anew at each call, since layers come and go with the stack.
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
    await act(async () => void nav.pushNamed('a'));
    // The topmost full-size route is `a` at index 1, and layers below that index are hidden: 0 < 1
    // hides `/`.
    expect(layer('/').getAttribute('aria-hidden')).toBe('true');
    expect(layer('a').getAttribute('data-presentation')).toBe('page');

    let sheetResult: unknown = 'pending';
    await act(async () => void nav.pushNamed('sheet').then((r) => (sheetResult = r)));
    // A sheet does not count as full-size. With `/`, `a` and the sheet, the topmost full-size
    // index stays 1, so `a` is not hidden; yet it is below the last index, 2, so it is inert.
    expect(layer('a').getAttribute('aria-hidden')).toBeNull();
    expect(layer('a').hasAttribute('inert')).toBe(true);
    expect(layer('sheet').querySelector('[role="dialog"]')).not.toBeNull();
    await act(async () => fireEvent.click(layer('sheet').querySelector('[data-barrier]')!));
    // The barrier removes the route without a result, so the waiting push gets undefined.
    expect(sheetResult).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);

    await act(async () => void nav.pushNamed('blocking'));
    await act(async () => fireEvent.click(layer('blocking').querySelector('[data-barrier]')!));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a', 'blocking']);

    await act(async () => void nav.pushNamed('modal'));
    expect(layer('modal').getAttribute('data-presentation')).toBe('fullScreenDialog');
    // The modal at index 3 is full-size, unlike the dialog beneath it, so everything below it is
    // hidden again.
    expect(layer('a').getAttribute('aria-hidden')).toBe('true');
  });

  it('draws an overlay over the screen beneath, which stays in view but takes no touches', async () => {
    const { nav } = mount();
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
    await act(async () => void nav.pushNamed('a'));
    await act(async () => void nav.pushNamed('overlay'));
    // For an overlay the layer itself carries the dialog role; a sheet or dialog has it on an
    // element inside the layer, beside a barrier.
    expect(layer('overlay').getAttribute('role')).toBe('dialog');
    expect(layer('overlay').querySelector('[data-barrier]')).toBeNull();
    expect(layer('a').getAttribute('aria-hidden')).toBeNull();
    expect(layer('a').hasAttribute('inert')).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
  });

  it('opens a route built directly, and gives each view its nearest and its root navigator', async () => {
    const root = new NavigatorKey('root');
    const today = new NavigatorKey('today');
    const seen: Record<string, { nearest: NavigatorState; root: NavigatorState }> = {};
    function Probe({ id }: { id: string }) {
      // Overwritten at each drawing, so `seen` holds what the view got last.
      seen[id] = { nearest: useNavigator(), root: useRootNavigator() };
      return <p>probe {id}</p>;
    }
    const todayTable = (s: RouteSettings): RouteSpec => ({
      settings: s,
      presentation: 'page',
      build: () => <Probe id={`today:${s.name}`} />,
    });
    const rootTable = (s: RouteSettings): RouteSpec => ({
      settings: s,
      presentation: 'page',
      build: () => (
        <Navigator navigatorKey={today} initialRoute="today" onGenerateRoute={todayTable} history={history} />
      ),
    });
    render(<Navigator navigatorKey={root} initialRoute="/" onGenerateRoute={rootTable} history={history} />);
    expect(seen['today:today']!.nearest).toBe(today.current);
    // A nested navigator replaces the nearest one for its views but hands on the root it found
    // above it.
    expect(seen['today:today']!.root).toBe(root.current);

    let r: unknown;
    await act(async () => {
      // `push` takes a finished spec, so `rootTable` is not asked for this route.
      void root
        .current!.push({ settings: { name: '' }, presentation: 'dialog', build: () => <Probe id="direct" /> })
        .then((v) => (r = v));
    });
    // The dialog is drawn in a layer of the root, beside the nested navigator and not inside it,
    // so both lookups would give the root.
    expect(seen.direct!.nearest).toBe(root.current);
    await act(async () => void root.current!.pop(42));
    expect(r).toBe(42);
  });
});

describe('observers', () => {
  it('reports screen views only for named page routes', async () => {
    const views: string[] = [];
    const raw: string[] = [];
    // The second argument is the route beneath: the one covered by a push or uncovered by a pop.
    // The initial route has none and is written as `-`.
    const rawObserver: NavigatorObserver = {
      didPush: (r, p) => raw.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didPop: (r, p) => raw.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    };
    const { nav } = mount([new ScreenViewObserver((name) => views.push(name)), rawObserver]);
    // The initial route is reported from an effect after mounting, which must have run before the
    // first push.
    await settle();
    await act(async () => void nav.pushNamed('content'));
    await act(async () => void nav.pushNamed('unnamed'));
    await act(async () => void nav.pushNamed('dialog'));
    await act(async () => void nav.pop()); // dialog back to a page: nothing
    await act(async () => void nav.pop()); // unnamed page back to "content": reported
    await act(async () => void nav.pushNamed('sheet'));
    await act(async () => void nav.pop());
    // The second `content` comes from closing the unnamed page above it. Closing the sheet
    // uncovers `content` too but adds no view, because the page had stayed in sight.
    expect(views).toEqual(['/', 'content', 'content']);
    // The unnamed page has an empty name, hence the double space in `push  over content` and the
    // trailing one in `push dialog over `.
    expect(raw).toEqual([
      'push / over -',
      'push content over /',
      'push  over content',
      'push dialog over ',
      'pop dialog to ',
      'pop  to content',
      'push sheet over content',
      'pop sheet to content',
    ]);
  });
});

describe('browser history', () => {
  it('adds an entry per pushed route, and the browser back closes the top route', async () => {
    const { nav } = mount();
    await settle();
    let result: unknown = 'pending';
    await act(async () => {
      void nav.pushNamed('a');
      void nav.pushNamed('b').then((r) => (result = r));
    });
    expect(depth()).toBe(2);

    const popped = nextPopState();
    // Lands on the entry of depth 1 while the history is at depth 2, so one step is counted and
    // one route, `b`, is closed.
    window.history.back();
    await popped;
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
    expect(result).toBeUndefined();
  });

  it('steps history back when the app closes a route, without closing a second one', async () => {
    const { nav } = mount();
    await settle();
    await act(async () => {
      void nav.pushNamed('a');
      void nav.pushNamed('b');
    });
    const popped = nextPopState();
    // The pop owes the browser one step back, issued in a microtask as `go(-1)`. Its `popstate` is
    // recognised as the step in flight; taken for the user's back, it would close `a` as well.
    await act(async () => void nav.pop());
    await popped;
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
    expect(history.liveCount).toBe(1);

    // And the browser's back after that closes "a".
    const again = nextPopState();
    window.history.back();
    await again;
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('reuses the entry when a route is closed and another opened at once, and closes blocking dialogs on back', async () => {
    const { nav } = mount();
    await settle();
    await act(async () => void nav.pushNamed('blocking'));
    expect(depth()).toBe(1);
    // Both calls must run in the same turn. The pop owes a step back that waits for a microtask;
    // the push arrives first, cancels the debt and rewrites the current entry, so the depth stays
    // 1 and the browser does not move.
    await act(async () => {
      nav.pop();
      void nav.pushNamed('dialog');
    });
    await settle();
    expect(depth()).toBe(1);

    const popped = nextPopState();
    window.history.back();
    await popped;
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('leaves a route that holds the back action open on the browser back and the device back button', async () => {
    const { nav } = mount();
    await settle();
    await act(async () => {
      void nav.pushNamed('a');
      void nav.push({
        settings: { name: 'busy' },
        presentation: 'dialog',
        blocksBack: true,
        build: () => null,
      });
    });
    const popped = nextPopState();
    window.history.back();
    await popped;
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a', 'busy']);
    // The browser had already moved to depth 1 when the route refused to close, so an entry was
    // pushed again to bring the depth back to 2.
    expect(depth()).toBe(2);
    // True means that the press was dealt with, not that a route closed: a refusal must not let
    // the shell leave the app.
    await act(async () => expect(history.handleBack()).toBe(true));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a', 'busy']);
  });

  it('closes the route pushed last, in whichever navigator, on the device back button', async () => {
    const root = new NavigatorKey('root');
    const today = new NavigatorKey('today');
    const todayTable = (s: RouteSettings): RouteSpec => ({
      settings: s,
      presentation: 'page',
      build: () => <p>today {s.name}</p>,
    });
    const rootTable = (s: RouteSettings): RouteSpec =>
      s.name === '/'
        ? {
            settings: s,
            presentation: 'page',
            build: () => (
              <Navigator
                navigatorKey={today}
                initialRoute="today"
                onGenerateRoute={todayTable}
                history={history}
              />
            ),
          }
        : table(s);
    render(<Navigator navigatorKey={root} initialRoute="/" onGenerateRoute={rootTable} history={history} />);
    await settle();
    await act(async () => void root.current!.pushNamed('a'));
    // Pushed in the nested navigator while the root's `a` covers it. Both routes go into the one
    // list of the shared history, where `content` is now last.
    await act(async () => void today.current!.pushNamed('content'));

    const popped = nextPopState();
    // The order of pushing decides, not what is in sight: `content` closes before `a`, although
    // `a` lies on top.
    await act(async () => expect(history.handleBack()).toBe(true));
    await popped;
    await settle();
    expect(today.current!.routes.map((r) => r.name)).toEqual(['today']);
    expect(root.current!.routes.map((r) => r.name)).toEqual(['/', 'a']);

    const second = nextPopState();
    await act(async () => void history.handleBack());
    await second;
    await settle();
    expect(root.current!.routes.map((r) => r.name)).toEqual(['/']);
    // Initial routes are not in the list of the history, so with `/` and `today` still open there
    // is nothing left to close.
    expect(history.handleBack()).toBe(false);
  });
});

describe('Navigator sheets and dialogs by keyboard', () => {
  // The heading is what the dialog gets its accessible name from.
  function TitledScreen({ label }: { label: string }) {
    const route = useRoute();
    return (
      <div>
        <h2>title of {label}</h2>
        <button onClick={() => route.close()}>inside {label}</button>
      </div>
    );
  }
  // The first screen stays the plain one, whose `close /` button serves as the element that had
  // the focus.
  const titled = (s: RouteSettings): RouteSpec =>
    s.name === '/' ? table(s) : { ...table(s), build: () => <TitledScreen label={s.name} /> };

  function mountTitled(strict = false) {
    const key = new NavigatorKey('root');
    const nav = <Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={titled} history={history} />;
    // `StrictMode` runs the effects of a new mount twice, which must neither dispose the
    // controller nor lose the element that gets the focus back.
    render(strict ? <StrictMode>{nav}</StrictMode> : nav);
    return key.current!;
  }
  // Sent to the body, from where it bubbles to the listeners that open sheets and dialogs keep on
  // the document.
  const escape = () => act(async () => void fireEvent.keyDown(document.body, { key: 'Escape' }));

  it.each([
    ['sheet', false],
    ['dialog', false],
    ['sheet', true],
  ] as const)(
    'a %s takes the focus, is named by its heading, closes on Escape and gives the focus back (development check: %s)',
    async (name, strict) => {
      const nav = mountTitled(strict);
      await settle();
      const opener = screen.getByRole('button', { name: 'close /' });
      // Must come before the push: the new route notes the focused element when it is first drawn.
      opener.focus();
      await act(async () => void nav.pushNamed(name));
      const dialog = screen.getByRole('dialog', { name: `title of ${name}` });
      // The focus goes to the dialog's own element, which `contains` counts as inside itself.
      expect(dialog.contains(document.activeElement)).toBe(true);

      await escape();
      // The focus is returned in a microtask after the layer is gone, when the screen beneath is
      // no longer inert and can take it.
      await settle();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      expect(document.activeElement).toBe(opener);
    },
  );

  it('Escape closes only the top sheet, and leaves a dialog that must be answered open', async () => {
    const nav = mountTitled();
    await settle();
    await act(async () => void nav.pushNamed('sheet'));
    await act(async () => void nav.pushNamed('dialog'));
    // Both listeners get the key. The sheet's runs first and does nothing, as the dialog is last
    // in the list of open overlays; the dialog's then closes its own route.
    await escape();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'sheet']);

    await act(async () => void nav.pushNamed('blocking'));
    // The blocking dialog is last in that list, so it uses up the key without closing and the
    // sheet below stays open too.
    await escape();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'sheet', 'blocking']);
  });

  it('a page opened over the others takes the focus and gives it back when it closes', async () => {
    const nav = mountTitled();
    await settle();
    const opener = screen.getByRole('button', { name: 'close /' });
    opener.focus();
    await act(async () => void nav.pushNamed('details'));
    expect(document.activeElement?.closest('[data-route="details"]')).not.toBeNull();
    await escape();
    // A page takes the focus as a dialog does but registers no key listener, so Escape leaves it
    // open and it has to be popped.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'details']);
    await act(async () => void nav.pop());
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});
