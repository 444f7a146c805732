import type { UserModel } from '../../data/models/UserModel';
import type { DataSyncState } from '../../data/sync/DataSyncState';

/** What the account block shows; compared by value. */
export abstract class SettingsUserState {
  abstract readonly kind: 'loggedOut' | 'loggedIn';
}

/** No one is signed in. */
export class SettingsUserLoggedOut extends SettingsUserState {
  readonly kind = 'loggedOut' as const;
}

/** Signed in: the account and the state of the last synchronisation. */
export class SettingsUserLoggedInt extends SettingsUserState {
  readonly kind = 'loggedIn' as const;
  constructor(
    readonly user: UserModel,
    readonly syncState: DataSyncState,
  ) {
    super();
  }
}
