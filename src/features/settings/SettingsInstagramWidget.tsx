import type { JSX } from 'react';
import { log } from '../../core/log';
import { S } from '../../l10n/S';
import { Language } from '../../services/Language';
import { LanguageService } from '../../services/LanguageService';
import { usePlatform, useService } from '../../ui/AppContext';
import instagram from './icons/instagram.svg';
import { settingsResources } from './settingsResources';
import { SettingsItemWidget } from './SettingsItemWidget';

/** The profile for the content language: the Ukrainian one for Ukrainian, the main one otherwise. */
export function instagramUrlFor(language: Language, resources = settingsResources): string {
  return language.equals(Language.uk) ? resources.instagramUkUrl : resources.instagramUrl;
}

/** The social-network row: opens the product's profile in the system's browser. */
export function SettingsInstagramWidget(): JSX.Element {
  const { launcher } = usePlatform();
  const languages = useService(LanguageService);
  return (
    <SettingsItemWidget
      iconAsset={instagram}
      title={S.of().settingsInstagram}
      testId="settings-instagram"
      onTap={() => {
        launcher
          .openExternal(instagramUrlFor(languages.language))
          .catch((e: unknown) => log('The profile could not be opened: ', e));
      }}
    />
  );
}
