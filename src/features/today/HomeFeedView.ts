/*
 * What the Today views draw: one view model per section and block, with the callbacks bound to each block.
 * Every mapping makes new keys and callbacks, so two mappings of the same feed are never equal.
 */
import { valueEquals } from '../../core/equality';
import type {
  TodayBlockCategory,
  TodayBlockLayoutTypes,
  TodayBlockTypes,
  TodaySectionTypes,
} from './models/TodayModels';

/**
 * A handle on the view that draws a section: the section view attaches its element, and the automatic
 * scroll finds the view through it. Never used as a React key (a new one is made on every mapping).
 */
export class SectionViewKey {
  element: HTMLElement | null = null;
  /** Whether the section's view is in the document now. */
  get isMounted(): boolean {
    return this.element !== null && this.element.isConnected;
  }
}

export enum HomeFeedViewAccessoryType {
  checkmark = 'checkmark',
}

export enum HomeFeedViewAccessoryState {
  checked = 'checked',
  unchecked = 'unchecked',
}

export class HomeFeedViewAccessory {
  constructor(
    readonly type: HomeFeedViewAccessoryType,
    readonly state: HomeFeedViewAccessoryState,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof HomeFeedViewAccessory && other.type === this.type && other.state === this.state;
  }
}

export enum HomeFeedViewActionButtonStyle {
  arrow = 'arrow',
  audio = 'audio',
}

/** The round button of a block; compared by identity. */
export class HomeFeedViewActionButton {
  constructor(
    readonly style: HomeFeedViewActionButtonStyle,
    readonly action: () => Promise<void>,
  ) {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** Metadata keys that the mapping adds for audio buttons. */
export const AUDIO_CONTENT_TYPE_KEY = 'audio_content_type';
export const AUDIO_DATE_KEY = 'audio_date';
export const AUDIO_TITLE_KEY = 'audio_title';

export interface HomeFeedViewBlockFields {
  readonly id?: string;
  readonly layoutType: TodayBlockLayoutTypes;
  readonly type: TodayBlockTypes;
  readonly coverImageLink?: string;
  readonly category?: TodayBlockCategory;
  readonly text: string;
  readonly description?: string;
  readonly isRead: boolean;
  readonly closable: boolean;
  readonly actionButton?: HomeFeedViewActionButton;
  readonly onTap: () => Promise<void>;
  readonly onShown: () => Promise<void>;
  readonly onClose: () => Promise<void>;
  readonly metadata: Record<string, unknown>;
}

export class HomeFeedViewBlock implements HomeFeedViewBlockFields {
  readonly id?: string;
  readonly layoutType: TodayBlockLayoutTypes;
  readonly type: TodayBlockTypes;
  readonly coverImageLink?: string;
  readonly category?: TodayBlockCategory;
  readonly text: string;
  readonly description?: string;
  readonly isRead: boolean;
  readonly closable: boolean;
  readonly actionButton?: HomeFeedViewActionButton;
  readonly onTap: () => Promise<void>;
  readonly onShown: () => Promise<void>;
  readonly onClose: () => Promise<void>;
  readonly metadata: Record<string, unknown>;

  constructor(f: HomeFeedViewBlockFields) {
    this.id = f.id;
    this.layoutType = f.layoutType;
    this.type = f.type;
    this.coverImageLink = f.coverImageLink;
    this.category = f.category;
    this.text = f.text;
    this.description = f.description;
    this.isRead = f.isRead;
    this.closable = f.closable;
    this.actionButton = f.actionButton;
    this.onTap = f.onTap;
    this.onShown = f.onShown;
    this.onClose = f.onClose;
    this.metadata = f.metadata;
  }

  /** Equal by every field but `type`. */
  equals(other: unknown): boolean {
    if (!(other instanceof HomeFeedViewBlock)) return false;
    return (
      other.id === this.id &&
      other.layoutType === this.layoutType &&
      other.coverImageLink === this.coverImageLink &&
      valueEquals(other.category, this.category) &&
      other.text === this.text &&
      other.description === this.description &&
      other.isRead === this.isRead &&
      other.closable === this.closable &&
      valueEquals(other.actionButton, this.actionButton) &&
      other.onTap === this.onTap &&
      other.onShown === this.onShown &&
      other.onClose === this.onClose &&
      valueEquals(other.metadata, this.metadata)
    );
  }
}

export interface HomeFeedViewSectionFields {
  readonly isTimeline: boolean;
  readonly type: TodaySectionTypes;
  readonly title?: string;
  readonly subtitle?: string;
  readonly shouldScrollTo: boolean;
  readonly accessory?: HomeFeedViewAccessory;
  readonly key: SectionViewKey;
  readonly blocks: readonly HomeFeedViewBlock[];
}

export class HomeFeedViewSection implements HomeFeedViewSectionFields {
  readonly isTimeline: boolean;
  readonly type: TodaySectionTypes;
  readonly title?: string;
  readonly subtitle?: string;
  readonly shouldScrollTo: boolean;
  readonly accessory?: HomeFeedViewAccessory;
  readonly key: SectionViewKey;
  readonly blocks: readonly HomeFeedViewBlock[];

  constructor(f: HomeFeedViewSectionFields) {
    this.isTimeline = f.isTimeline;
    this.type = f.type;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.shouldScrollTo = f.shouldScrollTo;
    this.accessory = f.accessory;
    this.key = f.key;
    this.blocks = f.blocks;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeFeedViewSection)) return false;
    return (
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      valueEquals(other.accessory, this.accessory) &&
      valueEquals(other.blocks, this.blocks) &&
      other.isTimeline === this.isTimeline &&
      other.type === this.type &&
      other.shouldScrollTo === this.shouldScrollTo &&
      other.key === this.key
    );
  }
}
