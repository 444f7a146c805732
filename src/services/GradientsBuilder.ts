/** A left-to-right linear gradient of two opaque colours (0xAARRGGBB), the first at the left edge. */
export class LinearGradient {
  constructor(readonly colors: readonly [number, number]) {}

  /** The CSS form, e.g. for `background-image`. */
  toCss(): string {
    return `linear-gradient(90deg, ${argbToCss(this.colors[0])}, ${argbToCss(this.colors[1])})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LinearGradient &&
      other.colors[0] === this.colors[0] &&
      other.colors[1] === this.colors[1]
    );
  }
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The gradients that colour each topic's screens; a new gradient at every call. */
export const GradientsBuilder = {
  /** Morning and Today topics, the sign-in screen, audio of morning readings. */
  buildType1: () => new LinearGradient([0xff225eba, 0xffcfa0f3]),
  /** School lessons. */
  buildType2: () => new LinearGradient([0xff027ee0, 0xff46d9fa]),
  /** Evening readings. */
  buildType3: () => new LinearGradient([0xff7851d6, 0xff12215d]),
  /** The Bible reader. */
  buildType5: () => new LinearGradient([0xff225eba, 0xff9b3365]),
  /** The meditations list and the settings topic. */
  buildType6: () => new LinearGradient([0xffad5389, 0xff3c1053]),
  /** The streak card of the statistics sheet. */
  buildStreakBottomSheetGradient: () => new LinearGradient([0xff1387e3, 0xff3d2cfc]),
} as const;
