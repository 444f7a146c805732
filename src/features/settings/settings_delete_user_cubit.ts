import { Cubit } from '../../core/Cubit';
import type { UserModel } from '../../data/models/UserModel';
import type { SettingsAccount } from './settings_user_cubit';
import {
  SettingsDeleteUserStateLoggedIn,
  SettingsDeleteUserStateLoggedOut,
  type SettingsDeleteUserState,
} from './settings_delete_user_state';

/** The delete-account row's holder: there while someone is signed in. */
export class SettingsDeleteUserCubit extends Cubit<SettingsDeleteUserState> {
  constructor(private readonly userManager: SettingsAccount) {
    super(new SettingsDeleteUserStateLoggedOut());
    this._updateStateBaseOnUser(userManager.userModel);
    this.addSubscription(userManager.userStream.listen((user) => this._updateStateBaseOnUser(user)));
  }

  private _updateStateBaseOnUser(user: UserModel | undefined): void {
    this.emit(user ? new SettingsDeleteUserStateLoggedIn() : new SettingsDeleteUserStateLoggedOut());
  }

  /**
   * Deletes the account; completes once the server has confirmed it (the user is then signed out) and fails
   * with the server's error, the user still signed in, when it refuses.
   */
  deleteUser(): Promise<void> {
    return this.userManager.deleteUser();
  }
}
