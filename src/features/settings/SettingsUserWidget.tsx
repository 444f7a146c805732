/*
 * Draws the account block in one of two forms, chosen by the class of the cubit's state. Signed
 * out, its two buttons lead to the same authorization route and differ only in one argument.
 * Signed in, it shows the email and a log-out button, and hands the whole state on to the
 * synchronisation line. The block keeps no account data itself and changes form when the cubit
 * publishes another state.
 */
import type { JSX } from 'react';
import { UserManager } from '../../backend/UserManager';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { DataSyncService } from '../../data/sync/DataSyncService';
import { S } from '../../l10n/S';
import { useApp } from '../../ui/AppContext';
import { ActionButtonWidget } from '../../ui/controls';
import { useRootNavigator } from '../../ui/navigation';
import { AUTH_ROUTE_IS_REGISTRATION_KEY, RouteNames } from '../../ui/navigation/routeArguments';
import avatar from './icons/profileAvatar.svg';
import { SettingsUserCubit } from './settings_user_cubit';
import { SettingsUserLoggedInt } from './settings_user_state';
import { SettingsSyncWidget } from './SettingsSyncWidget';
import styles from './Account.module.css';

/** The account block: an invitation to register or sign in, or the signed-in account with log-out and sync status. */
export function SettingsUserWidget(): JSX.Element {
  const { registry } = useApp();
  const cubit = useStateHolder(
    () => new SettingsUserCubit(registry.get(DataSyncService), registry.get(UserManager)),
  );
  const state = useCubitState(cubit);
  const navigator = useRootNavigator();
  const s = S.of();

  // Every state other than the signed-in class gets the invitation. The instanceof check also
  // narrows the type, which is what allows state.user and the synchronisation line's prop further
  // down. All hooks are called above this branch, so their order doesn't depend on the state.
  if (!(state instanceof SettingsUserLoggedInt)) {
    // Opens the authorization page in the wanted mode: open(true) pushes the registration argument
    // as true for a new account, open(false) pushes it as false for signing in.
    const open = (isRegistration: boolean) =>
      void navigator.pushNamed(RouteNames.authorization, {
        [AUTH_ROUTE_IS_REGISTRATION_KEY]: isRegistration,
      });
    return (
      <section className={styles.userBlock} data-testid="settings-user" data-user="signed-out">
        <p className={styles.promotion}>{s.settingsUserLoginPromotion}</p>
        <ActionButtonWidget title={s.settingsUserRegister} onPressed={() => open(true)} />
        <button type="button" className={styles.linkButton} onClick={() => open(false)}>
          {s.authorizationAlreadyHasAccount} <span className={styles.link}>{s.settingsUserLogin}</span>
        </button>
      </section>
    );
  }

  // Logging out only calls the cubit; the email stays on screen until a state of another class
  // arrives and the branch above takes over.
  return (
    <section className={styles.userBlock} data-testid="settings-user" data-user="signed-in">
      <div className={styles.userRow}>
        <img className={styles.avatar} src={avatar} alt="" />
        <span className={styles.email} data-testid="settings-user-email">
          {state.user.email}
        </span>
        <button type="button" className={styles.logout} onClick={() => cubit.logout()}>
          {s.settingsUserLogout}
        </button>
      </div>
      <SettingsSyncWidget state={state} />
    </section>
  );
}
