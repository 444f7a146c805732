/*
 * Shows a form with one e-mail field and a send button, and sends the typed address through the
 * page's cubit while a blocking loader is up. The address and the in-progress flag live in refs,
 * so typing or sending causes no render by itself. A successful request ends in an alert whose
 * button leaves the page; a failed one ends in an error alert and leaves the form usable.
 */
import { useRef } from 'react';
import type { JSX } from 'react';
import { UserManager } from '../../backend/UserManager';
import { log } from '../../core/log';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { useService } from '../../ui/AppContext';
import { ActionButtonWidget } from '../../ui/controls';
import { accountFailureText } from '../../ui/dialogs/accountFailureText';
import { showAlertDialog } from '../../ui/dialogs/AlertDialog';
import { withBlockingLoader } from '../../ui/dialogs/BlockingLoader';
import { LoadingStates } from '../../ui/LoadingStates';
import { useNavigator, useRootNavigator, useRoute } from '../../ui/navigation';
import { RouteNames } from '../../ui/navigation/routeArguments';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ForgotPasswordCubit } from './forgot_password_cubit';
import styles from './ForgotPassword.module.css';

/** Asks the server to send a password reset e-mail to the typed address. */
export function ForgotPasswordPage(): JSX.Element {
  const userManager = useService(UserManager);
  const cubit = useStateHolder(() => new ForgotPasswordCubit(userManager));
  const { isDark } = useTheme();
  const navigator = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  // Undefined until the first change event. The cubit turns undefined into an empty string and
  // trims the rest, so "  x " is requested as "x".
  const email = useRef<string | undefined>(undefined);
  // A ref rather than state, because a second press must see the new value at once, without
  // waiting for a render.
  const busy = useRef(false);
  const s = S.of();

  // Failures of the request are handled inside, which is why the button can discard the promise.
  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A rejection here jumps to the catch block, so the success alert appears only after the
      // request has resolved.
      await withBlockingLoader(navigator, () => cubit.requestNewPassword(email.current));
      // Not awaited: the finally block runs while the alert is still open, so the flag doesn't
      // stay set until the user answers.
      void showAlertDialog(root, {
        message: S.current.authorizationForgotPasswordLinkHasBeenSent,
        actions: [
          {
            label: S.current.actionOk,
            // Back past this page (it carries no name) to the screen that opened it.
            onPressed: () => navigator.popUntil((r) => r.name !== '' && r.name !== RouteNames.forgotPassword),
          },
        ],
      });
    } catch (e) {
      log('The password reset request failed: ', e);
      LoadingStates.showErrorAlert(root, accountFailureText(e, S.current));
    } finally {
      // Runs after success and failure alike; without it one failed request would block each later
      // press.
      busy.current = false;
    }
  };

  return (
    <div className={`${styles.page} ${isDark ? styles.dark : styles.light}`} data-testid="forgot-password">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={s.actionBack} onClick={() => route.close()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </button>
        <h1 className={styles.title}>{s.authorizationForgotPassword}</h1>
      </header>
      <div className={styles.list}>
        <input
          className={styles.field}
          type="text"
          name="email"
          aria-label={s.authorizationEmailPlaceholder}
          placeholder={s.authorizationEmailPlaceholder}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => {
            email.current = e.target.value;
          }}
        />
        <ActionButtonWidget title={s.actionSend} onPressed={() => void send()} />
        <p className={styles.explanation}>{s.authorizationForgoPasswordExplanation}</p>
      </div>
    </div>
  );
}
