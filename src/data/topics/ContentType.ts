import type { Equatable } from '../../core/equality';

const interned = new Map<number, ContentType>();

/**
 * A server content kind. There is one instance per id (`ContentType.of`), so content types work as keys of
 * maps and sets: a content type made at run time from a number is the very same object as the constant.
 */
export class ContentType implements Equatable {
  private constructor(readonly id: number) {}

  /** The content type with this id; fails for a number that is not a safe integer. */
  static of(id: number): ContentType {
    let type = interned.get(id);
    if (type) return type;
    if (!Number.isSafeInteger(id)) throw new TypeError(`Invalid content type id: ${String(id)}`);
    type = new ContentType(id);
    interned.set(id, Object.freeze(type));
    return type;
  }

  equals(other: unknown): boolean {
    return other instanceof ContentType && other.id === this.id;
  }

  toString(): string {
    return `ContentType(${this.id})`;
  }

  // Morning readings.
  static readonly morningRu = ContentType.of(0);
  static readonly morningUk = ContentType.of(6);
  static readonly morningEn = ContentType.of(8);
  static readonly morningEs = ContentType.of(30);
  // Evening readings.
  static readonly eveningRu = ContentType.of(1);
  static readonly eveningEn = ContentType.of(9);
  static readonly eveningUk = ContentType.of(13);
  static readonly eveningEs = ContentType.of(32);
  // School lessons.
  static readonly schoolRu = ContentType.of(2);
  static readonly schoolUk = ContentType.of(5);
  static readonly schoolEn = ContentType.of(10);
  static readonly schoolEs = ContentType.of(31);

  static readonly meditations = ContentType.of(101);
  static readonly bible = ContentType.of(110);
  static readonly settings = ContentType.of(111);
  static readonly today = ContentType.of(1001);

  /** The twelve reading kinds (three kinds in four content languages): what the home screen preloads. */
  static readonly readings: readonly ContentType[] = [0, 6, 8, 30, 1, 9, 13, 32, 2, 5, 10, 31].map((id) =>
    ContentType.of(id),
  );
}
