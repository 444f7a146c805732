import type { FailureKind } from '../backend/ParseErrors';
import { S } from '../l10n/S';

/** The sentence a screen shows for a failure, in the interface language; never the failure's own text. */
export function failureMessage(kind: FailureKind, s: S = S.of()): string {
  switch (kind) {
    case 'network':
      return s.generalNetworkError;
    case 'noResults':
      return s.generalNoReadingForDay;
    case 'other':
      return s.generalUnknownError;
  }
}
