import type { JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { FONT_SIZE_DIVISIONS, FontsService, MAX_FONT_SIZE, MIN_FONT_SIZE } from '../../services/FontsService';
import { useService } from '../../ui/AppContext';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ChangeSizeCubit } from './change_size_cubit';
import textSize from './icons/textSize.svg';
import { SettingsIcon } from './SettingsItemWidget';
import styles from './Settings.module.css';
import { rem } from '../../ui/theme/textSize';

const STEP = (MAX_FONT_SIZE - MIN_FONT_SIZE) / FONT_SIZE_DIVISIONS;

/** The slider's step nearest to a dragged value: 14 + k × 18/17 for k = 0 to 17. */
export function nearestSizeStep(value: number): number {
  const k = Math.round((value - MIN_FONT_SIZE) / STEP);
  return MIN_FONT_SIZE + Math.min(FONT_SIZE_DIVISIONS, Math.max(0, k)) * STEP;
}

/**
 * The font-size section: a slider over the offered sizes, each step stored at once, and a sample text
 * at the size. A stored size between two steps is shown where it is until the slider moves.
 */
export function SettingsSizeWidget(): JSX.Element {
  const fonts = useService(FontsService);
  const cubit = useStateHolder(() => new ChangeSizeCubit(fonts));
  const { size } = useCubitState(cubit);
  const { isDark } = useTheme();
  const s = S.of();
  const fraction = (size - MIN_FONT_SIZE) / (MAX_FONT_SIZE - MIN_FONT_SIZE);
  return (
    <section
      className={`${styles.section} ${isDark ? styles.dark : styles.light}`}
      data-testid="settings-size"
    >
      <div className={styles.sectionHeader}>
        <SettingsIcon src={textSize} />
        <h3 className={styles.sectionTitle}>{s.settingsMenuFontSize}</h3>
      </div>
      <input
        type="range"
        className={styles.slider}
        min={MIN_FONT_SIZE}
        max={MAX_FONT_SIZE}
        // Steps are snapped here, so that a stored size between two steps stays where it is.
        step="any"
        value={size}
        aria-label={s.settingsMenuFontSize}
        style={{ ['--fill' as string]: `${fraction * 100}%` }}
        onChange={(e) => {
          const next = nearestSizeStep(Number(e.currentTarget.value));
          if (next !== size) cubit.updateSize(next);
        }}
      />
      <div className={styles.sampleLabel}>{s.settingsMenuFontSizeExample}</div>
      <div
        className={styles.sample}
        data-testid="settings-size-sample"
        style={{ fontSize: rem(size), lineHeight: 1.3 }}
      >
        {s.settingsMenuFontSizeExampleText}
      </div>
    </section>
  );
}
