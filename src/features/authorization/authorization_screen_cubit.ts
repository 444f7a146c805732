import { Cubit } from '../../core/Cubit';
import { AuthorizationScreenState } from './authorization_screen_state';

/** What the sign-in screen asks of the account manager (`UserManager` fits). */
export interface AuthorizationAccount {
  loginWith(email: string, password: string): Promise<void>;
  registerWith(email: string, password: string): Promise<void>;
}

/**
 * The sign-in screen's holder: its mode, and the requests. Blanks around the e-mail (which is also the user
 * name) are dropped before it is sent; the password goes as typed.
 */
export class AuthorizationScreenCubit extends Cubit<AuthorizationScreenState> {
  private _isRegistration: boolean;

  constructor(
    private readonly userManager: AuthorizationAccount,
    isRegistration: boolean,
  ) {
    super(new AuthorizationScreenState(isRegistration));
    this._isRegistration = isRegistration;
  }

  get isRegistration(): boolean {
    return this._isRegistration;
  }

  switchToRegistation(): void {
    this._isRegistration = true;
    this.emit(new AuthorizationScreenState(true));
  }

  switchToLogin(): void {
    this._isRegistration = false;
    this.emit(new AuthorizationScreenState(false));
  }

  loginWith(email: string, password: string): Promise<void> {
    return this.userManager.loginWith(email.trim(), password);
  }

  registerWith(email: string, password: string): Promise<void> {
    return this.userManager.registerWith(email.trim(), password);
  }
}
