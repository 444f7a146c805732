import type { JSX } from 'react';
import { UserManager } from '../../backend/UserManager';
import { log } from '../../core/log';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { useService } from '../../ui/AppContext';
import { accountFailureText } from '../../ui/dialogs/accountFailureText';
import { showAlertDialog } from '../../ui/dialogs/AlertDialog';
import { withBlockingLoader } from '../../ui/dialogs/BlockingLoader';
import { LoadingStates } from '../../ui/LoadingStates';
import { useRootNavigator } from '../../ui/navigation';
import type { NavigatorState } from '../../ui/navigation';
import { SettingsDeleteUserCubit } from './settings_delete_user_cubit';
import styles from './Account.module.css';

/**
 * Deletes the account behind the loader. The row and the account block change only when the account manager
 * publishes that no one is signed in; a refusal is shown and leaves the user signed in.
 */
async function confirmDeletion(navigator: NavigatorState, cubit: SettingsDeleteUserCubit): Promise<void> {
  try {
    await withBlockingLoader(navigator, () => cubit.deleteUser());
  } catch (e) {
    log('The account could not be deleted: ', e);
    LoadingStates.showErrorAlert(navigator, accountFailureText(e, S.current));
  }
}

/** The last row of the settings card while someone is signed in: deletes the account after a confirmation. */
export function SettingsDeleteUserWidget(): JSX.Element | null {
  const userManager = useService(UserManager);
  const cubit = useStateHolder(() => new SettingsDeleteUserCubit(userManager));
  const state = useCubitState(cubit);
  const navigator = useRootNavigator();
  if (state.kind === 'loggedOut') return null;
  const s = S.of();
  const ask = () =>
    void showAlertDialog(navigator, {
      title: s.settingsDeleteUserDialogTitle,
      message: s.settingsDeleteUserDialogDescription,
      actions: [
        {
          label: s.settingsDeleteUserDialogDescriptionConfirm,
          destructive: true,
          onPressed: () => void confirmDeletion(navigator, cubit),
        },
        { label: s.settingsDeleteUserDialogDescriptionCancel },
      ],
    });
  return (
    <button type="button" className={styles.deleteUser} data-testid="settings-delete-user" onClick={ask}>
      {s.settingsDeleteUser}
    </button>
  );
}
