import type { HapticKind, Haptics } from './Haptics';

/** Vibration lengths in milliseconds for each kind of feedback. */
const PULSE_MS: Record<HapticKind, number> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
  heavyImpact: 35,
};

/** `navigator.vibrate` where the browser has it (Android), nothing elsewhere. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  private async pulse(kind: HapticKind): Promise<void> {
    try {
      this.nav.vibrate?.(PULSE_MS[kind]);
    } catch {
      // Feedback is a nicety; a refusal changes nothing.
    }
  }

  selectionClick() {
    return this.pulse('selectionClick');
  }
  lightImpact() {
    return this.pulse('lightImpact');
  }
  mediumImpact() {
    return this.pulse('mediumImpact');
  }
  heavyImpact() {
    return this.pulse('heavyImpact');
  }
}
