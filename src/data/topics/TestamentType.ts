import type { Equatable } from '../../core/equality';

/** A half of the Bible, stored as "old" or "new" in a translation database's books. */
export class TestamentType implements Equatable {
  private constructor(readonly testament: 'old' | 'new') {}

  static readonly old = new TestamentType('old');
  static readonly new = new TestamentType('new');
  static readonly values: readonly TestamentType[] = [TestamentType.old, TestamentType.new];

  /** The constant for a stored text; undefined for any other text. */
  static fromText(text: string): TestamentType | undefined {
    return TestamentType.values.find((t) => t.testament === text);
  }

  equals(other: unknown): boolean {
    return other instanceof TestamentType && other.testament === this.testament;
  }
}
