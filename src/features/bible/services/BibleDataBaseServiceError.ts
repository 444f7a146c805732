/** The translation has no file on the device and none could be copied from the application's assets. */
export class BibleDataBaseServiceError extends Error {
  override readonly name = 'BibleDataBaseServiceError';
  private constructor(
    readonly kind: 'notFound',
    options?: { cause?: unknown },
  ) {
    super(`BibleDataBaseServiceError.${kind}`, options);
  }

  static notFound(cause?: unknown): BibleDataBaseServiceError {
    return new BibleDataBaseServiceError('notFound', cause === undefined ? undefined : { cause });
  }

  /** The text form, "BibleDataBaseServiceError.notFound". */
  override toString(): string {
    return this.message;
  }
}

/** Bytes that do not hold a translation database (an error page, a truncated or foreign file). */
export class InvalidBibleDatabaseError extends Error {
  override readonly name = 'InvalidBibleDatabaseError';
}

/** A download that was refused or failed before its body was complete. */
export class BibleDownloadError extends Error {
  override readonly name = 'BibleDownloadError';
}
