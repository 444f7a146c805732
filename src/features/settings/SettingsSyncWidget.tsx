/*
 * Renders the synchronisation line of a signed-in account purely from the state it is given.
 */
import type { JSX } from 'react';
import { S } from '../../l10n/S';
import type { SettingsUserLoggedInt } from './settings_user_state';
import styles from './Account.module.css';

/** Under the signed-in account: a red line while the last synchronisation has failed, nothing otherwise. */
export function SettingsSyncWidget(props: { state: SettingsUserLoggedInt }): JSX.Element {
  const failed = props.state.syncState.kind === 'failed';
  // The outer element is rendered in every state, and data-sync exposes the current kind even when
  // no message is visible. Unless the kind is 'failed', it gets the hidden class and aria-hidden
  // and has no content; on failure aria-hidden is undefined, so React leaves the attribute out.
  return (
    <div
      className={`${styles.syncRow} ${failed ? '' : styles.syncHidden}`}
      data-testid="settings-sync"
      data-sync={props.state.syncState.kind}
      aria-hidden={failed ? undefined : true}
    >
      {failed && (
        <>
          <svg className={styles.syncIcon} viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"
            />
          </svg>
          <span>{S.of().settingsUserSyncFailed}</span>
        </>
      )}
    </div>
  );
}
