/** The stories module's own colours, fixed when the screen is made (later theme changes do not reach it). */
export class ColorsService {
  constructor(readonly isDark: boolean) {
    Object.freeze(this);
  }

  /** The close button's circle: white at alpha 15 in dark mode, 0xFFF7F7F7 in light mode. */
  get buttonOverlay(): string {
    return this.isDark ? 'rgba(255, 255, 255, 0.059)' : '#f7f7f7';
  }

  /** The close icon's tint: 0xFFF4F4F4 in dark mode, black in light mode. */
  get closeIcon(): string {
    return this.isDark ? '#f4f4f4' : '#000000';
  }

  /** The card that says a set cannot be shown: 0xFF29292B in dark mode, white in light mode. */
  get cardBackground(): string {
    return this.isDark ? '#29292b' : '#ffffff';
  }

  /** Text on that card: 0xFFF4F4F4 in dark mode, black in light mode. */
  get cardText(): string {
    return this.closeIcon;
  }
}
