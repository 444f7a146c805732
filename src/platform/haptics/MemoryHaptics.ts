import type { HapticKind, Haptics } from './Haptics';

/** Keeps the feedback asked for, in order, in `played`. */
export class MemoryHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  async selectionClick() {
    this.played.push('selectionClick');
  }
  async lightImpact() {
    this.played.push('lightImpact');
  }
  async mediumImpact() {
    this.played.push('mediumImpact');
  }
  async heavyImpact() {
    this.played.push('heavyImpact');
  }
}
