/** Short touch feedback; does nothing where the device has none. */
export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

export type HapticKind = keyof Haptics;
