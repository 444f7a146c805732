/** The password reset page's state: it has one, and never leaves it. */
export abstract class ForgotPasswordState {
  abstract readonly kind: 'initial';
}

export class ForgotPasswordInitial extends ForgotPasswordState {
  readonly kind = 'initial' as const;
}
