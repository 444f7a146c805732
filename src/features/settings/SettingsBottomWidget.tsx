/*
 * Shows a fixed dedication and the application version. The version is read in an effect after the
 * first render, and a failed read is only logged.
 */
import { useEffect, useState, type JSX } from 'react';
import { log } from '../../core/log';
import { usePlatform } from '../../ui/AppContext';
import styles from './Settings.module.css';

/** The footer: the dedication and the version line (empty until, or unless, the version can be read). */
export function SettingsBottomWidget(): JSX.Element {
  const { deviceInfo } = usePlatform();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let active = true;
    deviceInfo.getPackageInfo().then(
      (info) => active && setVersion(`v${info.version} (${info.buildNumber})`),
      (e: unknown) => log('The application version could not be read: ', e),
    );
    return () => {
      // Drops an answer that arrives after unmounting or after deviceInfo has changed, so a late
      // read cannot overwrite the text of a newer one.
      active = false;
    };
  }, [deviceInfo]);
  return (
    <footer className={styles.footer} data-testid="settings-footer">
      <p className={styles.dedication}>
        <span>With </span>
        <span>❤️</span>
        <span> for you</span>
      </p>
      <p className={styles.version} data-testid="settings-version">
        {version}
      </p>
    </footer>
  );
}
