import { Bloc } from '../../../core/Cubit';
import { clipForLog, log } from '../../../core/log';
import type { Equatable } from '../../../core/equality';
import type { StoryLayoutAction, StorySet } from '../models/StoryModels';
import type { StoryDevice, StoryService, StoryViewContext } from '../services/StoryService';

/** A story set that holds no slide: there is nothing to show. */
export class StorySetEmptyError extends Error {
  override readonly name = 'StorySetEmptyError';
  constructor(readonly storySetId: string) {
    super(`The story set "${storySetId}" has no slides`);
  }
}

// States carry no property list of their own: two states of one class are equal.
abstract class StateOfClass implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof Object && Object.getPrototypeOf(other) === Object.getPrototypeOf(this);
  }
}

export class StoryLoadingState extends StateOfClass {}

export class StoryLoadedState extends StateOfClass {
  constructor(readonly storySet: StorySet) {
    super();
  }
}

/** The set could not be loaded, could not be read, or holds no slide; a new load may be asked for. */
export class StoryFailedState extends StateOfClass {
  constructor(readonly error: unknown) {
    super();
  }
}

export type StoryState = StoryLoadingState | StoryLoadedState | StoryFailedState;

export abstract class StoryEvent {}

/** Loads the set (again). */
export class StoryLoadStorySetEvent extends StoryEvent {}

/** A tap on a slide's button. */
export class StoryActionButtonEvent extends StoryEvent {
  constructor(
    readonly action: StoryLayoutAction,
    readonly context: StoryViewContext,
  ) {
    super();
  }
}

/**
 * The stories screen's state holder: it loads the set when made and carries out the slides' buttons. Each
 * event is handled as it arrives: a button never waits behind a load.
 */
export class StoryBloc extends Bloc<StoryEvent, StoryState> {
  private _load: Promise<void> | undefined;

  constructor(
    private readonly storyService: StoryService,
    private readonly device: StoryDevice,
  ) {
    super(new StoryLoadingState());
    this.on(StoryLoadStorySetEvent, async (_e, emit) => {
      emit(new StoryLoadingState());
      try {
        const set = await this.storyService.getStorySet();
        emit(
          set.stories.length > 0
            ? new StoryLoadedState(set)
            : new StoryFailedState(new StorySetEmptyError(set.storySetId)),
        );
      } catch (e) {
        log('Error loading the story set: ', e);
        emit(new StoryFailedState(e));
      }
    });
    void this.add(new StoryLoadStorySetEvent());
  }

  override add(event: StoryEvent): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (event instanceof StoryActionButtonEvent) {
      this.act(event);
      return Promise.resolve();
    }
    // A load asked for while one runs (Retry tapped twice) joins it rather than starting over.
    return (this._load ??= super.add(event).finally(() => (this._load = undefined)));
  }

  private act({ action, context }: StoryActionButtonEvent): void {
    switch (action.type) {
      case 'url':
        void this.device.openUrl(action.url).catch((e: unknown) => log('Error opening a story link: ', e));
        break;
      case 'deeplink':
        if (!this.storyService.isDeeplink(action.url)) {
          log('A story button holds no deep link: ', clipForLog(action.url));
          break;
        }
        // The link's screen opens on the application's own navigator, in place of the stories.
        context.close();
        this.storyService.handleDeeplink(action.url, context);
        break;
      case 'share':
        void this.device.share(action.url).catch((e: unknown) => log('Error sharing a story: ', e));
        break;
    }
  }
}
