// A test-only page (built when VITE_E2E=1): the root navigator with the real route table, deep links
// from the browser's link facility, the loader and the alert, and stand-ins for the home tab switcher and
// analytics whose calls are shown on the page. The topic and Bible screens need the whole app around them,
// so their routes keep everything the real table made (name, presentation, parsed arguments) but show a
// placeholder with the arguments the real screen would have been given. `?splash=MS` keeps a splash for MS before the main
// interface appears, as the app does while its feature flags load.
import { isValidElement, useEffect, useState } from 'react';
import type { JSX, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorKey, ScreenViewObserver, useRootNavigator } from '../../ui/navigation';
import type { RouteSettings, RouteSpec } from '../../ui/navigation';
import { HomeRoute, Routes } from '../Routes';
import { LoadingStates } from '../../ui/LoadingStates';
import { DeeplinkNavigationManager } from '../deeplinks/DeeplinkNavigationManager';
import { startDeepLinkListener } from '../deeplinks/DeepLinkListener';
import { WebIncomingLinks } from '../../platform/links/WebIncomingLinks';
import { ActionButtonWidget } from '../../ui/controls/ActionButtonWidget';
import { ContentType } from '../../data/topics/ContentType';
import { describeArgument } from '../routes/PlaceholderPage';
import { useRoute } from '../../ui/navigation';
import { TopicPage } from '../../features/topic/TopicPage';
import type { TopicPageProps } from '../../features/topic/TopicPage';
import { BiblePage } from '../../features/bible/views/BiblePage';
import type { BiblePageProps } from '../../features/bible/views/BiblePage';

const started = performance.now();
const stamp = () => Math.round(performance.now() - started);
const journal: string[] = [];
const listeners = new Set<() => void>();
function note(line: string): void {
  journal.push(line);
  for (const l of listeners) l();
}

const rootKey = new NavigatorKey('root');
let tab = 1;
const manager = new DeeplinkNavigationManager(
  rootKey,
  { logEnent: (e) => note(`event ${e.name} ${JSON.stringify(e.params)} @${stamp()}`) },
  (settings) => void Routes.generateRoutes(settings),
);
const listener = startDeepLinkListener({ links: new WebIncomingLinks(window), manager: () => manager });
window.addEventListener('app-link', (e) => note(`arrived ${String((e as CustomEvent).detail)} @${stamp()}`));

function Journal(): JSX.Element {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    listeners.add(l);
    return () => void listeners.delete(l);
  }, []);
  return <pre data-testid="journal">{journal.join('\n')}</pre>;
}

function PickerScreen(): JSX.Element {
  const nav = useRootNavigator();
  return (
    <div style={{ padding: 16 }}>
      <h1>Picker</h1>
      <ActionButtonWidget title="Pick 42" onPressed={() => nav.pop(42)} />
    </div>
  );
}

function HarnessHome(): JSX.Element {
  const nav = useRootNavigator();
  const [currentTab, setTab] = useState(tab);
  useEffect(() => {
    manager.tabSwitcher = {
      switchToIndex: (i) => {
        tab = i;
        setTab(i);
        note(`tab ${i}`);
      },
    };
  }, []);
  const track = (what: string, p: Promise<unknown>) =>
    void p.then((r) => note(`resolved ${what} ${JSON.stringify(r) ?? 'undefined'}`));
  return (
    <main style={{ padding: 16, fontFamily: 'system-ui' }}>
      <h1>Home</h1>
      <p>
        tab <output data-testid="tab">{currentTab}</output>
      </p>
      <button onClick={() => track('content', nav.pushNamed('content', { type: '9', date: '05-03-2024' }))}>
        open content
      </button>
      <button
        onClick={() =>
          track(
            'notes',
            nav.pushNamed('notes', {
              CONTENT_TYPE_KEY: ContentType.morningEn,
              READING_CALLBACK_TYPE_KEY: () => note('callback called'),
            }),
          )
        }
      >
        open notes
      </button>
      <button
        onClick={() =>
          track(
            'picker',
            nav.push({
              settings: { name: 'picker' },
              presentation: 'fullScreenDialog',
              build: () => <PickerScreen />,
            }),
          )
        }
      >
        open picker
      </button>
      <button
        onClick={() => {
          LoadingStates.showFullScreenLoading(nav);
          window.setTimeout(() => {
            LoadingStates.hideFullScreenLoading(nav);
            LoadingStates.showErrorAlert(nav, 'The reading could not be opened');
          }, 800);
        }}
      >
        load and fail
      </button>
      <button onClick={() => LoadingStates.showFullScreenLoading(nav)}>show loader</button>
      <Journal />
    </main>
  );
}

const navigatorLabel = (key: NavigatorKey | undefined) => (key ? (key.debugLabel ?? 'nested') : null);

/** A screen shown by its title and the props the real route gave it, with a way back. */
function StandIn(props: { name: string; title?: string; args: Record<string, unknown> }): JSX.Element {
  const route = useRoute();
  return (
    <div data-placeholder={props.name}>
      <button type="button" aria-label="Close" onClick={() => route.close()}>
        ×
      </button>
      <h1>{props.title ?? props.name}</h1>
      <dl>
        {Object.entries(props.args).map(([k, v]) => (
          <div key={k}>
            <dt>{k}</dt>
            <dd data-arg={k}>{describeArgument(v)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/** The real screen's element shown as a placeholder with the props the real route gave it. */
function standIn(screen: ReactElement, name: string): ReactElement {
  if (screen.type === HomeRoute) return <HarnessHome />;
  if (screen.type === TopicPage) {
    const p = screen.props as TopicPageProps;
    return (
      <StandIn
        key={screen.key}
        name={name}
        title={screen.key ?? undefined}
        args={{
          topic: p.topic,
          contentType: p.contentType.id,
          forDate: p.forDate ?? null,
          nestedNavigator: navigatorLabel(p.nestedNavigatorKey),
        }}
      />
    );
  }
  if (screen.type === BiblePage) {
    const p = screen.props as BiblePageProps;
    return (
      <StandIn
        key={screen.key}
        name={name}
        args={{
          chapterIndex: p.chapterIndex ?? null,
          hasChapterIndex: p.hasChapterIndex,
          nestedNavigator: navigatorLabel(p.nestedNavigatorKey),
        }}
      />
    );
  }
  return screen;
}

/** The real route table; only the built topic and Bible screens are replaced. */
function harnessRoutes(settings: RouteSettings): RouteSpec {
  const spec = Routes.generateRoutes(settings);
  return {
    ...spec,
    build: () => {
      const screen = spec.build();
      return isValidElement(screen) ? standIn(screen, spec.settings.name) : screen;
    },
  };
}

function Harness(): JSX.Element {
  const splash = Number(new URLSearchParams(location.search).get('splash') ?? '0');
  const [ready, setReady] = useState(splash <= 0);
  useEffect(() => {
    if (!ready) {
      const t = window.setTimeout(() => setReady(true), splash);
      return () => window.clearTimeout(t);
    }
    // Noted first: the listener opens the links it held at once, and their screens must come after.
    note(`main interface @${stamp()}`);
    listener.mainInterfaceReady();
    return undefined;
  }, [ready, splash]);
  if (!ready) return <p data-testid="splash">Splash</p>;
  return (
    <Navigator
      navigatorKey={rootKey}
      initialRoute="/"
      onGenerateRoute={harnessRoutes}
      observers={[new ScreenViewObserver((name) => note(`screen ${name} @${stamp()}`))]}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
