import { useRef, type JSX } from 'react';
import { S } from '../../l10n/S';
import { Language } from '../../services/Language';
import { CircleButton } from '../controls/ActionButtonWidget';
import { useRoute } from '../navigation/Navigator';
import type { NavigatorState } from '../navigation/types';
import { useTheme } from '../theme/ThemeContext';
import gb from './flags/gb.svg';
import es from './flags/es.svg';
import ru from './flags/ru.svg';
import ua from './flags/ua.svg';
import styles from './LanguagePickerWidget.module.css';

/** Round flags by country code. */
const FLAGS: Readonly<Record<string, string>> = { GB: gb, ES: es, RU: ru, UA: ua };

/** The country whose flag stands for a language: Ukraine, Great Britain, else the language's own code. */
export function flagCountryOf(language: Language): string {
  if (language.equals(Language.uk)) return 'UA';
  if (language.equals(Language.en)) return 'GB';
  return language.code.toUpperCase();
}

export interface LanguagePickerWidgetProps {
  /** The language shown with the check mark. */
  selectedLanguage: Language;
  /** The languages offered (every caller gives the four). */
  languages: readonly Language[];
  /** Told the language the user chose; the sheet then closes itself. */
  onSelect: (language: Language) => void;
}

/**
 * The sheet in which the user chooses one of the content languages. What a choice means is the caller's:
 * the sheet only hands it over and closes; its close button closes it without a choice.
 */
export function LanguagePickerWidget(props: LanguagePickerWidgetProps): JSX.Element {
  const route = useRoute();
  const { isDark } = useTheme();
  const s = S.of();
  // Set when the sheet is made; a choice is remembered without drawing the sheet again.
  const selected = useRef(props.selectedLanguage);
  const allLanguages = useRef(Language.all.filter((l) => props.languages.some((x) => x.equals(l))));

  const choose = (language: Language) => {
    selected.current = language;
    props.onSelect(language);
    route.close();
  };

  return (
    <div className={`${styles.picker} ${isDark ? styles.dark : styles.light}`} data-testid="language-picker">
      <div className={styles.header}>
        <span className={styles.side} />
        <h2 className={styles.title}>{s.settingsChooseLanguage}</h2>
        <span className={styles.side}>
          <CircleButton onTap={() => route.close()} isDark={isDark} />
        </span>
      </div>
      <div className={styles.list} role="listbox" aria-label={s.settingsChooseLanguage}>
        {allLanguages.current.map((language) => {
          const flag = FLAGS[flagCountryOf(language)];
          const isSelected = language.equals(selected.current);
          return (
            <button
              type="button"
              key={language.code}
              role="option"
              aria-selected={isSelected}
              className={styles.row}
              data-language={language.code}
              onClick={() => choose(language)}
            >
              <span className={styles.flag}>{flag ? <img src={flag} alt="" /> : null}</span>
              <span className={styles.name}>{language.name}</span>
              <span className={styles.check} data-check={isSelected || undefined} aria-hidden="true">
                {isSelected ? <CheckMark /> : null}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function CheckMark(): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22">
      <path
        d="M4.5 12.5l5 5 10-11"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Opens the language picker as a bottom sheet of the given (root) navigator. */
export function showLanguagePicker(
  navigator: NavigatorState,
  props: LanguagePickerWidgetProps,
): Promise<void> {
  return navigator
    .push<void>({
      settings: { name: '' },
      presentation: 'bottomSheet',
      build: () => <LanguagePickerWidget {...props} />,
    })
    .then(() => undefined);
}
