export interface UuidSource {
  /** A time-based (version-1) UUID, as made on the device for comments and highlights. */
  v1(): string;
  /** A random (version-4) UUID. */
  v4(): string;
}
