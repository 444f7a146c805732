/*
 * Lays out the settings tab: a background picture and, over it, one scrolling column with the
 * header, the card of sections and the footer. The page holds no settings state of its own; the
 * rows get their services and holders themselves. The one thing handed down is the tab switcher,
 * which passes through the card to the language row. Page and card each read the theme and set
 * their own dark or light class.
 */
import type { JSX } from 'react';
import { S } from '../../l10n/S';
import { useTheme } from '../../ui/theme/ThemeContext';
import { SettingsDeleteUserWidget, SettingsUserWidget } from './accountSlots';
import background from './icons/background.svg';
import logo from './icons/logo.svg';
import { SettingsBottomWidget } from './SettingsBottomWidget';
import { SettingsEmailWidget } from './SettingsEmailWidget';
import { SettingsInstagramWidget } from './SettingsInstagramWidget';
import { SettingsLanguageWidget, type HomeTabSwitch } from './SettingsLanguageWidget';
import { SettingsNotificationWidget } from './SettingsNotificationWidget';
import { SettingsRepresentativeWidget } from './SettingsRepresentativeWidget';
import { SettingsSizeWidget } from './SettingsSizeWidget';
import { SettingsThemeWidget } from './SettingsThemeWidget';
import styles from './Settings.module.css';

export interface SettingsPageProps {
  /** The home screen's tab switcher, asked for the morning topic after a language is picked. */
  tabSwitcher: HomeTabSwitch;
}

/** The Profile tab: a header that scrolls away, the settings card and the footer, over the background picture. */
export function SettingsPage(props: SettingsPageProps): JSX.Element {
  const { isDark } = useTheme();
  // The picture is a sibling of the scrolling container, not part of its content, so the header,
  // the card and the footer move over it. Its empty alt text and aria-hidden keep it away from
  // screen readers.
  return (
    <div className={`${styles.page} ${isDark ? styles.dark : styles.light}`} data-testid="settings-page">
      <img className={styles.background} src={background} alt="" aria-hidden="true" />
      <div className={styles.scroll}>
        <div className={styles.scrollBody}>
          <SettingsPageHeader />
          <SettingsPageDetails tabSwitcher={props.tabSwitcher} />
          <SettingsBottomWidget />
        </div>
      </div>
    </div>
  );
}

/** The logo above the page's title. */
export function SettingsPageHeader(): JSX.Element {
  // The logo has an empty alt text because the heading right below it already names the page.
  return (
    <header className={styles.header}>
      <img className={styles.logo} src={logo} alt="" />
      <h1 className={styles.pageTitle}>{S.of().settingsPageTitle}</h1>
    </header>
  );
}

/** The card with the settings sections, in their fixed order. */
export function SettingsPageDetails(props: SettingsPageProps): JSX.Element {
  const { isDark } = useTheme();
  // The sections must stay direct children of the card: the page's test reads their order from
  // there, and data-slot is what identifies a spacer. A section that returns null, such as the
  // representative row with its flag off, leaves no gap element behind.
  return (
    <div className={`${styles.card} ${isDark ? styles.dark : styles.light}`} data-testid="settings-card">
      <div className={styles.space} data-slot="space" />
      <SettingsUserWidget />
      <div className={styles.space} data-slot="space" />
      <SettingsEmailWidget />
      <SettingsInstagramWidget />
      <SettingsLanguageWidget tabSwitcher={props.tabSwitcher} />
      <SettingsNotificationWidget />
      <SettingsRepresentativeWidget />
      <SettingsSizeWidget />
      <SettingsThemeWidget />
      <SettingsDeleteUserWidget />
    </div>
  );
}
