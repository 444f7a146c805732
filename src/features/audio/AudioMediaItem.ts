import type { Equatable } from '../../core/equality';

/** The item a player hands to the media session handler and that the system's media controls show. */
export class AudioMediaItem implements Equatable {
  readonly playable = true;

  constructor(
    /** The audio address (or a device file path). */
    readonly id: string,
    /** The controls' title line. */
    readonly title: string,
    /** The controls' second line. */
    readonly album: string,
  ) {}

  /** Two items are the same item when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof AudioMediaItem && other.id === this.id;
  }
}
