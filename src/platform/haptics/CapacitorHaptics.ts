import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from './Haptics';

/** The device's own touch feedback through @capacitor/haptics; a refusal changes nothing. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPlugin) {}

  private async quietly(fn: () => Promise<void>): Promise<void> {
    try {
      await fn();
    } catch {
      // Feedback is a nicety.
    }
  }

  selectionClick() {
    // One tick of a selection: Android plays it only between a start and an end.
    return this.quietly(async () => {
      await this.plugin.selectionStart();
      await this.plugin.selectionChanged();
      await this.plugin.selectionEnd();
    });
  }
  lightImpact() {
    return this.quietly(() => this.plugin.impact({ style: ImpactStyle.Light }));
  }
  mediumImpact() {
    return this.quietly(() => this.plugin.impact({ style: ImpactStyle.Medium }));
  }
  heavyImpact() {
    return this.quietly(() => this.plugin.impact({ style: ImpactStyle.Heavy }));
  }
}
