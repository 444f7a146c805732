import { failureKind, isServerError } from '../../backend/ParseErrors';
import type { S } from '../../l10n/S';

/**
 * What an account screen shows for a failed request: the server's own message as it came, the general
 * network sentence when no server answered, and the general sentence for anything else.
 */
export function accountFailureText(error: unknown, s: S): string {
  if (failureKind(error) === 'network') return s.generalNetworkError;
  if (typeof error === 'string' && error.trim()) return error;
  if (isServerError(error) && error.message.trim()) return error.message;
  return s.generalUnknownError;
}
