/*
 * Shows the content language's short name in a settings row and turns a choice in the picker into
 * a language change. The state comes from a cubit that follows LanguageService, so the row is
 * redrawn by what the service publishes, not by the tap itself. A choice travels back through the
 * same cubit and then on to the tab switcher passed in as a prop.
 */
import type { JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { Topic } from '../../data/topics/Topic';
import { S } from '../../l10n/S';
import { LanguageService } from '../../services/LanguageService';
import { useApp } from '../../ui/AppContext';
import { showLanguagePicker } from '../../ui/languagePicker/LanguagePickerWidget';
import { useRootNavigator } from '../../ui/navigation';
import { BibleTranslationService } from '../bible/services/BibleTranslationService';
import { ChangeLanguageCubit } from './change_language_cubit';
import language from './icons/language.svg';
import { SettingsItemWidget } from './SettingsItemWidget';

/** What the row asks of the home screen after a choice. */
export interface HomeTabSwitch {
  switchTo(topic: Topic): void;
}

/** The content-language row: the current language's short name; a tap opens the language picker. */
export function SettingsLanguageWidget(props: { tabSwitcher: HomeTabSwitch }): JSX.Element {
  const { registry } = useApp();
  const navigator = useRootNavigator();
  const cubit = useStateHolder(
    () => new ChangeLanguageCubit(registry.get(LanguageService), registry.get(BibleTranslationService)),
  );
  const state = useCubitState(cubit);
  return (
    <SettingsItemWidget
      iconAsset={language}
      title={S.of().settingMenuLanguage}
      details={state.language.shortName}
      testId="settings-language"
      onTap={() => {
        void showLanguagePicker(navigator, {
          selectedLanguage: state.language,
          languages: state.languages,
          onSelect: (picked) => {
            cubit.changeLanguageTo(picked);
            // The request comes after the language change, and it is made for every choice:
            // changeLanguageTo returns early when the current language is picked again, yet the
            // switch to the morning topic still follows.
            props.tabSwitcher.switchTo(Topic.morning);
          },
        });
      }}
    />
  );
}
