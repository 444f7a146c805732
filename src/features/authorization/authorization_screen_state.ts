/** The sign-in screen's mode: registration or sign-in. */
export class AuthorizationScreenState {
  constructor(readonly isRegistration: boolean) {}
}
