/**
 * Server outcomes carry a Parse error with a code. Network failures (no server answered) carry
 * NETWORK_ERROR_CODE; a query that succeeded without results carries NO_RESULTS_CODE; a revoked or
 * unknown session carries INVALID_SESSION_CODE.
 */
export const NETWORK_ERROR_CODE = -1;
export const NO_RESULTS_CODE = 1;
export const INVALID_SESSION_CODE = 209;
/** The server's answer to a request id it has already seen (its idempotency check). */
export const DUPLICATE_REQUEST_CODE = 159;
export const OBJECT_NOT_FOUND_CODE = 101;
/**
 * A write the database refused as a duplicate: a second note with the same uniqueId, or (for an update) a
 * version the database would not let replace the one it holds.
 */
export const DUPLICATE_VALUE_CODE = 137;
/** The backend's refusal of an upload that would overwrite a later version of a note (its save trigger). */
export const NOTE_CONFLICT_CODE = 4090;

export const NO_RESULTS_MESSAGE = 'Successful request, but no results found';

/** What every server error offers, whichever SDK build made it. */
export interface ServerError {
  readonly code: number;
  readonly message: string;
}

export function isServerError(e: unknown): e is ServerError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as ServerError).code === 'number' &&
    typeof (e as ServerError).message === 'string'
  );
}

/** The text of a thrown value, with the cause of a failed fetch ("fetch failed: connect ECONNREFUSED ..."). */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message && !e.message.includes(cause.message)) {
      return `${e.message}: ${cause.message}`;
    }
    return e.message || e.name;
  }
  if (typeof e === 'string') return e;
  if (isServerError(e)) return e.message;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/**
 * The message of a failure as the account operations and the reading lookups hand it on (a string): a
 * server error's own message, otherwise the thrown value's text.
 */
export function messageOf(e: unknown): string {
  return isServerError(e) ? e.message : errorText(e);
}

/** A failure to reach any server: a connection error or an attempt that ran out of time. */
export class ConnectionError extends Error {
  override readonly name = 'ConnectionError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * True when no server could be reached: a Parse error with the network code, a connection or time-out
 * failure, or a fetch that failed before any answer; looked for in the error and its causes.
 */
export function isConnectionFailure(e: unknown): boolean {
  let current: unknown = e;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth++) {
    if (current instanceof ConnectionError || current instanceof TimeoutError) return true;
    if (isServerError(current) && current.code === NETWORK_ERROR_CODE) return true;
    // What fetch throws when nothing answers ("Failed to fetch", "NetworkError …", "Load failed", "fetch failed").
    if (current instanceof TypeError && /fetch|network|load failed/i.test(current.message)) return true;
    current = current instanceof Error ? (current as Error & { cause?: unknown }).cause : undefined;
  }
  return false;
}

/** What the user is told of a failure: no connection, nothing stored on the server for it, or anything else. */
export type FailureKind = 'network' | 'noResults' | 'other';

/**
 * The kind of a thrown value. Only the exact no-results text counts as "nothing found": the server's own
 * internal errors share its code.
 */
export function failureKind(e: unknown): FailureKind {
  if (isConnectionFailure(e)) return 'network';
  const text = typeof e === 'string' ? e : isServerError(e) || e instanceof Error ? e.message : undefined;
  return text === NO_RESULTS_MESSAGE ? 'noResults' : 'other';
}
