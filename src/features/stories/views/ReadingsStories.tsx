import { useState, type JSX } from 'react';
import type { Clock, Timers } from '../../../core/clock';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import type { Story } from '../models/StoryModels';
import { ColorsService } from '../services/ColorsService';
import type { StoryDevice, StoryService, StoryViewContext } from '../services/StoryService';
import {
  StoryActionButtonEvent,
  StoryBloc,
  StoryFailedState,
  StoryLoadStorySetEvent,
  StoryLoadedState,
} from '../state/story_bloc';
import { Stories } from './Stories';
import { ActivityIndicator } from './StoryAsset';
import { CloseButton, StoryPage } from './StoryPage';
import styles from './Stories.module.css';

/** The seconds a slide stays when no slide is named, or when its own duration is zero or less. */
export const DEFAULT_SLIDE_SECONDS = 10;

/** A slide's seconds on screen. */
export function slideSeconds(story: Story | undefined): number {
  return story && story.duration > 0 ? story.duration : DEFAULT_SLIDE_SECONDS;
}

/** The texts the screen shows, in the interface language of whoever shows it. */
export interface StoryMessages {
  retry: string;
  close: string;
  /** The sentence for a set that could not be shown (a failed load, an unreadable or empty set). */
  failure(error: unknown): string;
}

export interface ReadingsStoriesProps {
  /** The application's dark flag when the screen was opened; later theme changes do not reach it. */
  isDark: boolean;
  storyService: StoryService;
  device: StoryDevice;
  messages: StoryMessages;
  /** Closes the screen. */
  onClose: () => void;
  /** Origins besides https ones whose pictures and animations the slides may load (development only). */
  httpOrigins?: readonly string[];
  clock?: Clock;
  timers?: Timers;
}

const NO_ORIGINS: readonly string[] = Object.freeze([]);

/** The stories screen: loads the set and shows it slide by slide; a set that cannot be shown offers Retry. */
export function ReadingsStories(props: ReadingsStoriesProps): JSX.Element {
  const { storyService, messages, onClose } = props;
  const [colorsService] = useState(() => new ColorsService(props.isDark));
  const bloc = useStateHolder(() => new StoryBloc(props.storyService, props.device));
  const state = useCubitState(bloc);
  const httpOrigins = props.httpOrigins ?? NO_ORIGINS;

  if (state instanceof StoryFailedState) {
    return (
      <div className={styles.scope} data-testid="stories" data-state="failed">
        <div className={`${styles.page} ${styles.centre}`}>
          <div
            className={styles.failure}
            style={{ background: colorsService.cardBackground, color: colorsService.cardText }}
            role="alert"
            data-testid="stories-error"
          >
            <div className={styles.failureClose}>
              <CloseButton colors={colorsService} label={messages.close} onClose={onClose} />
            </div>
            <p>{messages.failure(state.error)}</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => void bloc.add(new StoryLoadStorySetEvent())}
            >
              {messages.retry}
            </button>
          </div>
        </div>
      </div>
    );
  }
  if (!(state instanceof StoryLoadedState)) {
    return (
      <div className={`${styles.scope} ${styles.centre}`} data-testid="stories" data-state="loading">
        <ActivityIndicator />
      </div>
    );
  }

  const { storySet } = state;
  const { stories, storySetId } = storySet;
  const context: StoryViewContext = { close: onClose };
  const buildStoryPage = (index: number) => (
    <StoryPage
      key={index}
      story={stories[index]!}
      index={index}
      colors={colorsService}
      closeLabel={messages.close}
      httpOrigins={httpOrigins}
      onClose={onClose}
      onAction={() => {
        const action = stories[index]!.layout.action!;
        storyService.analyticsStoryActionButtonTapped(storySetId, String(index), action.url);
        void bloc.add(new StoryActionButtonEvent(action, context));
      }}
    />
  );
  return (
    <div className={styles.scope} data-testid="stories" data-state="loaded" data-story-set={storySetId}>
      <div className={styles.page}>
        <Stories
          key={storySetId}
          itemBuilder={buildStoryPage}
          durationBuilder={(i) => slideSeconds(i === undefined ? undefined : stories[i])}
          itemCount={stories.length}
          onAfterLast={onClose}
          onBeforeFirst={onClose}
          onSlideShown={(i) => storyService.analyticsStorySlide(storySetId, String(i))}
          segmentBuilder={Stories.progressSegmentBuilder}
          segmentGap={2}
          progressFadeDuration={300}
          previousZoneFraction={0.33}
          startIndex={0}
          progressTop={5}
          clock={props.clock}
          timers={props.timers}
        />
      </div>
    </div>
  );
}
