/** Whether the delete-account row is there. */
export abstract class SettingsDeleteUserState {
  /**
   * Discriminant of the state: each subclass fixes it to one literal, so checking it tells the two
   * apart.
   */
  abstract readonly kind: 'loggedIn' | 'loggedOut';
}

export class SettingsDeleteUserStateLoggedIn extends SettingsDeleteUserState {
  readonly kind = 'loggedIn' as const;
}

export class SettingsDeleteUserStateLoggedOut extends SettingsDeleteUserState {
  readonly kind = 'loggedOut' as const;
}
