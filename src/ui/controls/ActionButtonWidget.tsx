import type { JSX } from 'react';
import { useTheme } from '../theme/ThemeContext';
import styles from './controls.module.css';
import closeIcon from './close.svg';

export interface ActionButtonWidgetProps {
  title: string;
  onPressed: () => void;
  isDark?: boolean;
}

// ColorsService.buttonOverlay: white at alpha 15 in dark mode, 0xFFF7F7F7 in light mode.
const buttonOverlay = (dark: boolean) => (dark ? 'rgb(255 255 255 / 0.0588)' : '#f7f7f7');

/** The full-width outlined action button: transparent face, rounded border, bold centred title. */
export function ActionButtonWidget({ title, onPressed, isDark }: ActionButtonWidgetProps): JSX.Element {
  const theme = useTheme();
  const dark = isDark ?? theme.isDark;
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
  const theme = useTheme();
  const dark = isDark ?? theme.isDark;
  return (
    <button
      type="button"
      className={`${styles.circleButton} ${dark ? styles.dark : styles.light}`}
      style={{ background: buttonOverlay(dark) }}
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
