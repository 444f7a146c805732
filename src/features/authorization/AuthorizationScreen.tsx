/*
 * Shows one form for both signing in and registering, and closes itself once the account request
 * succeeds. The mode lives in a cubit: the form's switch link changes it there, and the new state
 * decides the titles, the question and which request is sent. A submit runs behind a blocking
 * loader, with a ref holding back a second one meanwhile; a failure is logged and shown as an
 * alert while the screen stays open.
 */
import { useRef } from 'react';
import type { JSX } from 'react';
import { UserManager } from '../../backend/UserManager';
import { log } from '../../core/log';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { ColorsService } from '../../services/ColorsService';
import { GradientsBuilder, argbToCss } from '../../services/GradientsBuilder';
import { useService } from '../../ui/AppContext';
import { accountFailureText } from '../../ui/dialogs/accountFailureText';
import { withBlockingLoader } from '../../ui/dialogs/BlockingLoader';
import { LoadingStates } from '../../ui/LoadingStates';
import { useNavigator, useRootNavigator, useRoute } from '../../ui/navigation';
import { RouteNames } from '../../ui/navigation/routeArguments';
import { useTheme } from '../../ui/theme/ThemeContext';
import { AuthorizationScreenCubit } from './authorization_screen_cubit';
import { AuthorizationLoginWidget } from './AuthorizationLoginWidget';
import styles from './Authorization.module.css';

export interface AuthorizationScreenProps {
  isRegistration: boolean;
}

/** Signing in and registering with an e-mail and a password, over the morning gradient. */
export function AuthorizationScreen(props: AuthorizationScreenProps): JSX.Element {
  const userManager = useService(UserManager);
  const colors = useService(ColorsService);
  useTheme(); // rebuilt on a theme change, for the header's veil
  // The prop gives the cubit its starting mode. From here on the mode is read from the cubit's
  // state, because the switch link changes it there and leaves the prop as it was.
  const cubit = useStateHolder(() => new AuthorizationScreenCubit(userManager, props.isRegistration));
  const { isRegistration } = useCubitState(cubit);
  const navigator = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  // A ref and not state: a write to it is visible at once to a second submit call, even one made
  // from the same render, and causes no rebuild.
  const busy = useRef(false);
  const s = S.of();
  const title = isRegistration ? s.settingsUserRegister : s.settingsUserLogin;
  const overlay = colors.headerOverlay;

  const submit = async (email: string, password: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The mode is the one of the render that made this submit. The close below has to wait for
      // this await, or the screen would close on a request that then fails.
      await withBlockingLoader(navigator, () =>
        isRegistration ? cubit.registerWith(email, password) : cubit.loginWith(email, password),
      );
      route.close();
    } catch (e) {
      log(isRegistration ? 'Registration failed: ' : 'Sign-in failed: ', e);
      LoadingStates.showErrorAlert(root, accountFailureText(e, S.current));
    } finally {
      // Runs after success and failure alike; left out, a failed attempt would block every later
      // submit on this screen.
      busy.current = false;
    }
  };

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: GradientsBuilder.buildType1().toCss() }}
      data-testid="authorization"
      data-mode={isRegistration ? 'registration' : 'login'}
    >
      {overlay !== undefined && <div className={styles.veil} style={{ background: argbToCss(overlay) }} />}
      <div className={styles.scroll}>
        <header className={styles.header}>
          <h1 className={styles.title}>{title}</h1>
        </header>
        <div className={`${styles.panel} ${colors.isDark ? styles.dark : styles.light}`}>
          <AuthorizationLoginWidget
            submitTitle={title}
            switchQuestion={
              isRegistration ? s.authorizationAlreadyHasAccount : s.settingsUserRegisterNoAccount
            }
            switchAction={isRegistration ? s.settingsUserLogin : s.settingsUserRegister}
            onSubmit={(email, password) => void submit(email, password)}
            onSwitchMode={() => (isRegistration ? cubit.switchToLogin() : cubit.switchToRegistation())}
            onForgotPassword={() => void navigator.pushNamed(RouteNames.forgotPassword)}
          />
        </div>
      </div>
      <button type="button" className={styles.close} aria-label={s.actionClose} onClick={() => route.close()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </div>
  );
}
