import type { JSX, ReactNode } from 'react';
import { useTheme } from '../../ui/theme/ThemeContext';
import chevron from './icons/chevron.svg';
import styles from './Settings.module.css';

/** A tinted icon from a one-colour picture (white in the dark interface, the settings accent in the light one). */
export function SettingsIcon(props: { src: string }): JSX.Element {
  return (
    <span
      className={styles.icon}
      aria-hidden="true"
      style={{ maskImage: `url("${props.src}")`, WebkitMaskImage: `url("${props.src}")` }}
    />
  );
}

export interface SettingsItemWidgetProps {
  /** The picture of the icon cell. */
  iconAsset?: string;
  /** A glyph shown in place of the picture. */
  icon?: ReactNode;
  title: string;
  details?: string;
  onTap: () => void;
  testId?: string;
}

/** One settings row: icon, title, details and chevron; a tap shows the ripple and runs the action. */
export function SettingsItemWidget(props: SettingsItemWidgetProps): JSX.Element {
  const { isDark } = useTheme();
  return (
    <button
      type="button"
      className={`${styles.item} ${isDark ? styles.dark : styles.light}`}
      data-testid={props.testId}
      onClick={() => props.onTap()}
    >
      <span className={styles.iconCell}>
        {props.icon ?? (props.iconAsset ? <SettingsIcon src={props.iconAsset} /> : null)}
      </span>
      <span className={styles.itemTitle}>{props.title}</span>
      {props.details !== undefined ? <span className={styles.itemDetails}>{props.details}</span> : null}
      <SettingsIcon src={chevron} />
    </button>
  );
}
