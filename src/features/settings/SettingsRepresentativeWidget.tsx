/*
 * Shows a settings row that depends on a feature flag and opens a bottom sheet with the
 * representative's four details. The row pushes the sheet on the root navigator, and the sheet
 * closes itself through its own route. The details are fixed resources passed in as a prop, so
 * nothing is loaded when the sheet opens.
 */
import type { JSX } from 'react';
import { FeatureFlag, FeatureFlagsService } from '../../services/FeatureFlagsService';
import { useService } from '../../ui/AppContext';
import { CircleButton } from '../../ui/controls';
import { useRootNavigator, useRoute } from '../../ui/navigation';
import { useTheme } from '../../ui/theme/ThemeContext';
import representative from './icons/representative.svg';
import { settingsResources, type RepresentativeDetails } from './settingsResources';
import { SettingsIcon, SettingsItemWidget } from './SettingsItemWidget';
import styles from './Settings.module.css';

/** The representative row, shown only while the remote flag "show_representative" is on. */
export function SettingsRepresentativeWidget(): JSX.Element | null {
  const flags = useService(FeatureFlagsService);
  const navigator = useRootNavigator();
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the flag is on or off.
  if (!flags.value(FeatureFlag.showRepresentative)) return null;
  return (
    <SettingsItemWidget
      icon={<SettingsIcon src={representative} />}
      title="Представитель"
      testId="settings-representative"
      onTap={() => {
        // The promise returned by push is dropped on purpose with void, since the sheet has no
        // result that the row would use.
        void navigator.push({
          settings: { name: '' },
          presentation: 'bottomSheet',
          build: () => <RepresentativeSheet details={settingsResources.representative} />,
        });
      }}
    />
  );
}

function RepresentativeSheet(props: { details: RepresentativeDetails }): JSX.Element {
  // Taken from the route the sheet is shown in, so the close button needs no navigator or callback
  // from the row.
  const route = useRoute();
  const { isDark } = useTheme();
  const d = props.details;
  return (
    <div
      className={`${styles.representative} ${isDark ? styles.dark : styles.light}`}
      data-testid="representative-sheet"
    >
      <div className={styles.sheetClose}>
        <CircleButton onTap={() => route.close()} isDark={isDark} />
      </div>
      <p>Представитель: {d.name}</p>
      <p>ИНН: {d.taxNumber}</p>
      <p>Телефон: {d.phone}</p>
      <p>Email: {d.email}</p>
    </div>
  );
}
