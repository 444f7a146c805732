import { Cubit } from '../../core/Cubit';
import { ForgotPasswordInitial, type ForgotPasswordState } from './forgot_password_state';

/** What the reset page asks of the account manager (`UserManager` fits). */
export interface PasswordResetAccount {
  forgotEmail(email: string): Promise<void>;
}

/** The password reset page's holder: asks for the reset e-mail, for the address without blanks around it. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  constructor(private readonly userManager: PasswordResetAccount) {
    super(new ForgotPasswordInitial());
  }

  requestNewPassword(email: string | undefined): Promise<void> {
    return this.userManager.forgotEmail((email ?? '').trim());
  }
}
