// The meditation documents of the backend (the Explore feed, one meditation's details, the background
// sounds) as immutable models, each built once by its strict reader.
import { log } from '../../../core/log';
import type { Equatable } from '../../../core/equality';
import { hashAll } from '../../../data/models/hash';
import { readMap, readMapList, readOptionalText, readText, type JsonMap } from './meditationJson';

/** How a feed section is drawn. */
export enum MeditationLayout {
  banner = 'banner',
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export function meditationLayoutToString(layout: MeditationLayout): string {
  return `MeditationLayout.${layout}`;
}

/** The layout of a section's "layout_type": a single banner, a horizontal list, or else a vertical list. */
export function meditationLayoutOf(value: unknown, where = 'section'): MeditationLayout {
  if (value === 'single_banner') return MeditationLayout.banner;
  if (value === 'horizontal_list') return MeditationLayout.horizontal;
  // A kind this version does not know (a newer server's) is drawn as the plain list.
  if (typeof value === 'string' && value !== '' && value !== 'vertical' && value !== 'vertical_list') {
    log(`Meditation ${where}: unknown layout "${value.slice(0, 40)}" drawn as a vertical list`);
  }
  return MeditationLayout.vertical;
}

/** Equal only to itself. */
abstract class IdentityModel implements Equatable {
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** The picture addresses of an item or of a meditation. */
export class MeditationAssetModel extends IdentityModel {
  constructor(
    /** The small square picture of list rows and recommendation rows. */
    readonly smallImage: string | undefined,
    /** The picture of banners and tiles. */
    readonly mediumImage: string | undefined,
    /** The full-screen background of the details screen. */
    readonly background: string | undefined,
  ) {
    super();
  }

  /** An "image_assets" map; a "share" value, when present, must be a text, and is dropped. */
  static fromJson(map: JsonMap, where = 'image_assets'): MeditationAssetModel {
    const small = readOptionalText(map, 'small_image', where);
    const medium = readOptionalText(map, 'medium_image', where);
    const background = readOptionalText(map, 'background', where);
    readOptionalText(map, 'share', where);
    return new MeditationAssetModel(small, medium, background);
  }

  override toString(): string {
    return `MeditationAssetModel(smallImage: ${this.smallImage}, mediumImage: ${this.mediumImage}, background: ${this.background})`;
  }
}

/** One meditation tile of the feed, or one recommendation of a meditation. */
export class MeditationSectionItemModel extends IdentityModel {
  constructor(
    readonly itemId: string,
    readonly title: string | undefined,
    readonly subtitle: string | undefined,
    /** A "reading://" link of the app (a meditation's is "reading://meditationdetails?meditation_id=…") or a web address. */
    readonly actionLink: string,
    readonly images: MeditationAssetModel,
  ) {
    super();
  }

  static fromJson(map: JsonMap, where = 'item'): MeditationSectionItemModel {
    const itemId = readText(map, 'item_id', where);
    const title = readOptionalText(map, 'title', where);
    const subtitle = readOptionalText(map, 'subtitle', where);
    const actionLink = readText(map, 'action_link', where);
    const images = MeditationAssetModel.fromJson(
      readMap(map, 'image_assets', where),
      `${where} image_assets`,
    );
    return new MeditationSectionItemModel(itemId, title, subtitle, actionLink, images);
  }
}

/** One section of the Explore feed. */
export class MeditationSectionResponseModel extends IdentityModel {
  constructor(
    readonly title: string | undefined,
    readonly layout: MeditationLayout,
    readonly items: readonly MeditationSectionItemModel[],
  ) {
    super();
  }

  /** One element of the feed's "sections"; its "section_id" must be a text, though it is not kept. */
  static fromJson(map: JsonMap, where = 'section'): MeditationSectionResponseModel {
    readText(map, 'section_id', where);
    const title = readOptionalText(map, 'title', where);
    const layout = meditationLayoutOf(map.layout_type, where);
    const items = readMapList(map, 'items', where, (m, at) => MeditationSectionItemModel.fromJson(m, at));
    return new MeditationSectionResponseModel(title, layout, items);
  }
}

/** A narrator; narrators are told apart by name across meditations. */
export class MeditationDetailAudioItemAuthor implements Equatable {
  constructor(
    readonly name: string,
    readonly avatarLink: string,
  ) {}

  static fromMap(map: JsonMap, where = 'author'): MeditationDetailAudioItemAuthor {
    return new MeditationDetailAudioItemAuthor(
      readText(map, 'name', where),
      readText(map, 'avatar_link', where),
    );
  }

  toMap(): { name: string; avatar_link: string } {
    return { name: this.name, avatar_link: this.avatarLink };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MeditationDetailAudioItemAuthor &&
      other.name === this.name &&
      other.avatarLink === this.avatarLink
    );
  }

  hashCode(): number {
    return hashAll([this.name, this.avatarLink]);
  }

  toString(): string {
    return `MeditationDetailAudioItemAuthor(name: ${this.name}, avatarLink: ${this.avatarLink})`;
  }
}

/** One narration of a meditation. */
export class MeditationDetailAudioItem implements Equatable {
  constructor(
    readonly author: MeditationDetailAudioItemAuthor,
    /** The narration's audio, streamed. */
    readonly mediaLink: string,
  ) {}

  static fromMap(map: JsonMap, where = 'audio item'): MeditationDetailAudioItem {
    const author = MeditationDetailAudioItemAuthor.fromMap(readMap(map, 'author', where), `${where} author`);
    return new MeditationDetailAudioItem(author, readText(map, 'media_link', where));
  }

  toMap(): { author: { name: string; avatar_link: string }; media_link: string } {
    return { author: this.author.toMap(), media_link: this.mediaLink };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MeditationDetailAudioItem &&
      this.author.equals(other.author) &&
      other.mediaLink === this.mediaLink
    );
  }

  hashCode(): number {
    return hashAll([this.author, this.mediaLink]);
  }

  toString(): string {
    return `MeditationDetailAudioItem(author: ${String(this.author)}, mediaLink: ${this.mediaLink})`;
  }
}

function sameElements<T extends Equatable>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}

/** One meditation: its text, pictures, narrations and recommendations. */
export class MeditationDetailModel implements Equatable {
  constructor(
    /** The key of the statistics reports and of the share link; no part of equality. */
    readonly id: string,
    readonly title: string | undefined,
    readonly subtitle: string | undefined,
    /** Shown as plain text. */
    readonly content: string,
    readonly imageAssets: MeditationAssetModel,
    /** The same meditation by several narrators; the first is the default. */
    readonly audioItems: readonly MeditationDetailAudioItem[],
    readonly recommendations: readonly MeditationSectionItemModel[],
  ) {}

  /** The "getMeditationDetails" result. An empty narration list is read (the screen cannot show it). */
  static fromMap(map: JsonMap, where = 'meditation'): MeditationDetailModel {
    const id = readText(map, 'id', where);
    const title = readOptionalText(map, 'title', where);
    const subtitle = readOptionalText(map, 'subtitle', where);
    const content = readText(map, 'content', where);
    const imageAssets = MeditationAssetModel.fromJson(
      readMap(map, 'image_assets', where),
      `${where} image_assets`,
    );
    const audioItems = readMapList(map, 'audio_items', where, (m, at) =>
      MeditationDetailAudioItem.fromMap(m, at),
    );
    const recommendations = readMapList(map, 'recommendations', where, (m, at) =>
      MeditationSectionItemModel.fromJson(m, at),
    );
    return new MeditationDetailModel(id, title, subtitle, content, imageAssets, audioItems, recommendations);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof MeditationDetailModel &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.content === this.content &&
      other.imageAssets === this.imageAssets &&
      sameElements(this.audioItems, other.audioItems) &&
      sameElements(this.recommendations, other.recommendations)
    );
  }

  hashCode(): number {
    return hashAll([this.title, this.subtitle, this.content, this.audioItems]);
  }

  toString(): string {
    const list = (l: readonly unknown[]) => `[${l.map(String).join(', ')}]`;
    return (
      `MeditationDetailModel(title: ${this.title}, subtitle: ${this.subtitle}, content: ${this.content}, ` +
      `imageAssets: ${String(this.imageAssets)}, audioItems: ${list(this.audioItems)}, ` +
      `recommendations: ${list(this.recommendations)})`
    );
  }
}

/** One background sound of the sound chooser. */
export class MeditationBackgroundAudioModel extends IdentityModel {
  constructor(
    readonly name: string,
    /** The sound's audio file. */
    readonly mediaLink: string,
    /** What the stored choice holds. */
    readonly id: string,
  ) {
    super();
  }
}
