/*
 * Turns a tap on the feedback row into a prepared e-mail. The row collects the platform parts, the
 * analytics manager and the navigator and hands them to sendFeedback, which needs no React context
 * of its own. That function reads the version, builds the body and then opens the composer, in
 * that order. Each step catches its own failure, so a missing version or body still leads to a
 * message.
 */
import type { JSX } from 'react';
import { log } from '../../core/log';
import { S } from '../../l10n/S';
import type { Launcher } from '../../platform/launcher/Launcher';
import type { DeviceInfo, PackageInfo } from '../../platform/deviceInfo/DeviceInfo';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { useApp } from '../../ui/AppContext';
import { LoadingStates } from '../../ui/LoadingStates';
import { useRootNavigator } from '../../ui/navigation';
import type { NavigatorState } from '../../ui/navigation/types';
import { EmailDefaultDataService, emailBody, feedbackSubject } from './EmailDefaultDataService';
import email from './icons/email.svg';
import { settingsResources } from './settingsResources';
import { SettingsItemWidget } from './SettingsItemWidget';

export interface FeedbackDeps {
  deviceInfo: DeviceInfo;
  launcher: Launcher;
  analytics: Pick<AnalyticsManager, 'mixpanel' | 'installationId'>;
  navigator: NavigatorState;
  supportEmail: string;
}

/**
 * Opens the e-mail composer with a message to the support address: the subject names the version, the
 * body leaves room above the technical information. When no composer opens, an alert gives the address.
 */
export async function sendFeedback(deps: FeedbackDeps): Promise<void> {
  // Stays undefined when the read fails, and the subject is then plain "Reading Feedback" without
  // a version.
  let info: PackageInfo | undefined;
  try {
    info = await deps.deviceInfo.getPackageInfo();
  } catch (e) {
    log('The application version could not be read for the feedback message: ', e);
  }
  let body = '';
  try {
    // The service already turns its failed reads into empty entries; this catch covers what
    // remains, and the composer then opens with an empty body.
    body = emailBody(await new EmailDefaultDataService(deps.deviceInfo, deps.analytics).getDefaultData());
  } catch (e) {
    log('The technical information could not be gathered: ', e);
  }
  try {
    // A rejection here is the signal that no composer opened and leads to the alert with the
    // address.
    await deps.launcher.mailto(deps.supportEmail, feedbackSubject(info), body);
  } catch (e) {
    log('No e-mail composer opened: ', e);
    const s = S.current;
    LoadingStates.showFullScreenAlert(
      deps.navigator,
      `${s.settingsFeedbackNoMailApp}\n${deps.supportEmail}`,
      s.settingsMenuFeedback,
    );
  }
}

/** The feedback row ("Write to us"). */
export function SettingsEmailWidget(): JSX.Element {
  const { registry, platform } = useApp();
  const navigator = useRootNavigator();
  return (
    <SettingsItemWidget
      iconAsset={email}
      title={S.of().settingsMenuFeedback}
      testId="settings-feedback"
      onTap={() => {
        // Nothing waits for the result, so the tap handler returns at once.
        void sendFeedback({
          deviceInfo: platform.deviceInfo,
          launcher: platform.launcher,
          analytics: registry.get(AnalyticsManager),
          navigator,
          supportEmail: settingsResources.supportEmail,
        });
      }}
    />
  );
}
