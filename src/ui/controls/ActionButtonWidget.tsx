import type { JSX } from 'react';
import { controlsTheme } from './controlsTheme';
import styles from './controls.module.css';
import closeIcon from './close.svg';

export interface ActionButtonWidgetProps {
  title: string;
  onPressed: () => void;
  isDark?: boolean;
}

/** The full-width outlined action button: transparent face, rounded border, bold centred title. */
export function ActionButtonWidget({ title, onPressed, isDark }: ActionButtonWidgetProps): JSX.Element {
  const dark = isDark ?? controlsTheme.isDark();
  return (
    <button
      type="button"
      className={`${styles.actionButton} ${dark ? styles.dark : styles.light}`}
      data-dark={dark}
      onClick={() => onPressed()}
    >
      {title}
    </button>
  );
}

export interface CircleButtonProps {
  onTap: () => void;
  isDark?: boolean;
  /** The accessible name of the button. */
  label?: string;
}

/** The small round close button of sheet headers. */
export function CircleButton({ onTap, isDark, label = 'Close' }: CircleButtonProps): JSX.Element {
  const dark = isDark ?? controlsTheme.isDark();
  return (
    <button
      type="button"
      className={`${styles.circleButton} ${dark ? styles.dark : styles.light}`}
      style={{ background: controlsTheme.buttonOverlay(dark) }}
      data-dark={dark}
      aria-label={label}
      onClick={() => onTap()}
    >
      <span
        className={styles.circleIcon}
        style={{ maskImage: `url("${closeIcon}")`, WebkitMaskImage: `url("${closeIcon}")` }}
      />
    </button>
  );
}
