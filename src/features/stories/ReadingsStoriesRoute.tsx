// The route "stories": the stories module's screen, given what it needs of the application.
import { Suspense, lazy, useState, type JSX } from 'react';
import { OBJECT_NOT_FOUND_CODE, failureKind, isServerError } from '../../backend/ParseErrors';
import { S } from '../../l10n/S';
import { ColorsService } from '../../services/ColorsService';
import { useApp } from '../../ui/AppContext';
import { failureMessage } from '../../ui/failureMessage';
import { useRoute } from '../../ui/navigation';
import { ReadingsStoryService } from './ReadingsStoryService';
import type { StoryDevice } from './services/StoryService';
import { StorySetEmptyError } from './state/story_bloc';
import type { StoryMessages } from './views/ReadingsStories';

// The screen and its HTML sanitiser load when a story is first opened.
const ReadingsStories = lazy(() =>
  import('./views/ReadingsStories').then((m) => ({ default: m.ReadingsStories })),
);

/** The sentence for a story set that cannot be shown. */
export function storyFailureText(error: unknown, s: S): string {
  if (error instanceof StorySetEmptyError) return s.storyUnavailable;
  // The server names a set it does not know as an object not found.
  if (isServerError(error) && error.code === OBJECT_NOT_FOUND_CODE) return s.storyUnavailable;
  const kind = failureKind(error);
  return kind === 'noResults' ? s.storyUnavailable : failureMessage(kind, s);
}

export interface StoriesRouteProps {
  storyId: string;
  /** Plain-http origins whose pictures the slides may load: the build's own local backend in development. */
  httpOrigins: readonly string[];
}

/** The stories screen of one set, over the screen that opened it; it closes its own route. */
export function StoriesRoute(props: StoriesRouteProps): JSX.Element {
  const { registry, platform, clock, timers } = useApp();
  const route = useRoute();
  const s = S.of();
  const [opened] = useState(() => ({
    service: registry.get(ReadingsStoryService, { story_id: props.storyId }),
    isDark: registry.get(ColorsService).isDark,
    device: {
      share: (text) => platform.share.share({ text }),
      openUrl: (url) => platform.launcher.openExternal(url),
    } satisfies StoryDevice,
  }));
  const messages: StoryMessages = {
    retry: s.actionRetry,
    close: s.storyClose,
    failure: (error) => storyFailureText(error, s),
  };
  return (
    <Suspense fallback={null}>
      <ReadingsStories
        isDark={opened.isDark}
        storyService={opened.service}
        device={opened.device}
        messages={messages}
        onClose={() => route.close()}
        httpOrigins={props.httpOrigins}
        clock={clock}
        timers={timers}
      />
    </Suspense>
  );
}
