import type { StorySet } from '../models/StoryModels';

/** What the stories viewer hands its service along with a tap: a way to close the viewer. */
export interface StoryViewContext {
  /** Closes the stories screen. */
  close(): void;
}

/**
 * The stories module's only way into the application: the set it was made for, deep links and analytics.
 * Slide numbers are the slide's index in the set counted from 0, as decimal text.
 */
export interface StoryService {
  /** The story set; a failure is an error of the promise. */
  getStorySet(): Promise<StorySet>;
  /** Whether the application can open the link as a deep link. */
  isDeeplink(url: string): boolean;
  /** Opens the link's screen; not awaited by the module. */
  handleDeeplink(url: string, context: StoryViewContext): void;
  /** A slide was shown. */
  analyticsStorySlide(storySetId: string, slideNumber: string): void;
  /** A slide's button was tapped. */
  analyticsStoryActionButtonTapped(storySetId: string, slideNumber: string, tappedUrl: string): void;
}

/** The device facilities a slide's button uses, handed in by whoever shows the screen. */
export interface StoryDevice {
  /** Opens the share sheet with the text. */
  share(text: string): Promise<unknown>;
  /** Opens a web address with the platform's default handler (refusing anything but a web address). */
  openUrl(url: string): Promise<unknown>;
}
