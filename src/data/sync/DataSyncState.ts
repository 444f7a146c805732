import type { ServerError } from '../../backend/ParseErrors';

/** The state of the synchronisation of comments and highlights. Every publication is a new instance. */
export abstract class DataSyncState {
  /** The kind, for code that cannot test the class. */
  abstract readonly kind: 'inProgress' | 'done' | 'failed';
}

/** A run is going on. */
export class DataSyncStateInProgress extends DataSyncState {
  readonly kind = 'inProgress' as const;
}

/** The last run finished. */
export class DataSyncStateDone extends DataSyncState {
  readonly kind = 'done' as const;
}

/**
 * The last run failed. `error` is the Parse client's error (code −1 when no server could be reached); a
 * failure on the device (the local store, a malformed record) carries `LOCAL_SYNC_FAILURE_CODE`.
 */
export class DataSyncStateFailed extends DataSyncState {
  readonly kind = 'failed' as const;
  constructor(readonly error: ServerError) {
    super();
  }
}

/** The code of a run that failed on the device rather than on the server. */
export const LOCAL_SYNC_FAILURE_CODE = 0;
