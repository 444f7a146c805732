/*
 * Offers the three colour modes as a radio group and marks the one its cubit reports. A tap goes
 * through the cubit to ColorsService; the mark moves only when the service publishes the mode on
 * its stream and the cubit emits it.
 */
import type { JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { ColorMode, ColorsService } from '../../services/ColorsService';
import { useService } from '../../ui/AppContext';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ChangeThemeCubit } from './change_theme_cubit';
import styles from './Settings.module.css';

/**
 * The array order is the order of the buttons on screen. The labels are functions, so each text is
 * taken from the strings in use at render time and not fixed when the module loads.
 */
const BUTTONS: ReadonlyArray<[ColorMode, (s: S) => string]> = [
  [ColorMode.light, (s) => s.settingsMenuThemeLight],
  [ColorMode.night, (s) => s.settingsMenuThemeDark],
  [ColorMode.auto, (s) => s.settingsMenuThemeSystem],
];

/** The theme section: light, dark and auto; the stored mode is marked once its change is published. */
export function SettingsThemeWidget(): JSX.Element {
  const colors = useService(ColorsService);
  const cubit = useStateHolder(() => new ChangeThemeCubit(colors));
  // The mark follows this state and not the tap, so if storing a mode fails without a published
  // change, the earlier button stays marked and the cubit logs the error.
  const { mode } = useCubitState(cubit);
  const { isDark } = useTheme();
  const s = S.of();
  return (
    <section
      className={`${styles.section} ${isDark ? styles.dark : styles.light}`}
      data-testid="settings-theme"
    >
      <h3 className={styles.sectionTitle}>{s.settingsMenuTheme}</h3>
      <div className={styles.themeButtons} role="radiogroup" aria-label={s.settingsMenuTheme}>
        {BUTTONS.map(([m, label]) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === mode}
            className={`${styles.themeButton} ${m === mode ? styles.themeSelected : ''}`}
            data-mode={m}
            onClick={() => cubit.applyMode(m)}
          >
            {label(s)}
          </button>
        ))}
      </div>
    </section>
  );
}
