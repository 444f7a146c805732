// The account's places in the settings card: the account block (second) and the delete-account row
// (last). They take no space until the account section is built into them.
import type { JSX } from 'react';

/** The account block: sign-in, the signed-in user and synchronisation. */
export function SettingsUserWidget(): JSX.Element | null {
  return null;
}

/** The row that deletes the signed-in user's account. */
export function SettingsDeleteUserWidget(): JSX.Element | null {
  return null;
}
