import { failureKind } from '../backend/ParseErrors';
import { S } from '../l10n/S';

/** A failure that carries the sentence users are to be told, from the message catalogue. */
export interface UserFacingError {
  userMessage(s: S): string;
}

function isUserFacing(e: unknown): e is UserFacingError {
  return typeof e === 'object' && e !== null && typeof (e as UserFacingError).userMessage === 'function';
}

/** The sentences the meditation screens show for a failure. */
export const ErrorsBeautifier = {
  /**
   * No server reached (code −1, or a connection that failed): the general network error. A failure that
   * names its own sentence gives that one; anything else the general one. Never the failure's own text,
   * which is a server's or a parser's.
   */
  makeUserFriendErrorDescription(error: unknown, s: S = S.current): string {
    if (failureKind(error) === 'network') return s.generalNetworkError;
    if (isUserFacing(error)) return error.userMessage(s);
    return s.generalUnknownError;
  },
};
