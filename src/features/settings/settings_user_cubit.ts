import { Cubit } from '../../core/Cubit';
import { log } from '../../core/log';
import type { UserModel } from '../../data/models/UserModel';
import type { DataSyncState } from '../../data/sync/DataSyncState';
import type { Stream } from '../../platform/Stream';
import { SettingsUserLoggedInt, SettingsUserLoggedOut, type SettingsUserState } from './settings_user_state';

/** What the account blocks read of the account manager (`UserManager` fits). */
export interface SettingsAccount {
  readonly userModel: UserModel | undefined;
  readonly userStream: Stream<UserModel | undefined>;
  logout(): Promise<void>;
  deleteUser(): Promise<void>;
}

/** What the account block reads of the synchronisation (`DataSyncService` fits). */
export interface SettingsSyncStatus {
  readonly currentState: DataSyncState;
  readonly stateStream: Stream<DataSyncState>;
}

/** The account block's holder: the signed-in user and the last synchronisation, read anew on every change of either. */
export class SettingsUserCubit extends Cubit<SettingsUserState> {
  private _loggingOut = false;

  constructor(
    private readonly dataSync: SettingsSyncStatus,
    private readonly userManager: SettingsAccount,
  ) {
    super(new SettingsUserLoggedOut());
    this.addSubscription(userManager.userStream.listen(() => this._recalculateNewState()));
    this.addSubscription(dataSync.stateStream.listen(() => this._recalculateNewState()));
    this._recalculateNewState();
  }

  private _recalculateNewState(): void {
    const user = this.userManager.userModel;
    this.emit(
      user ? new SettingsUserLoggedInt(user, this.dataSync.currentState) : new SettingsUserLoggedOut(),
    );
  }

  /** Starts signing out and does not wait; a second tap while it runs starts nothing more. */
  logout(): void {
    if (this._loggingOut) return;
    this._loggingOut = true;
    this.userManager
      .logout()
      .catch((e: unknown) => log('Error signing out: ', e))
      .finally(() => {
        this._loggingOut = false;
      });
  }
}
