import { buildMailtoUrl, checkWebUrl, LauncherError, type Launch, type Launcher } from './Launcher';

/**
 * Keeps every launch (with the same address checks as the real ones) in `launches`. With `mailApp` false
 * the e-mail composer is recorded and then fails, as on a device without an e-mail application.
 */
export class MemoryLauncher implements Launcher {
  readonly launches: Launch[] = [];
  mailApp = true;

  async openInAppWebView(url: string): Promise<void> {
    this.launches.push({ kind: 'inAppWebView', url: checkWebUrl(url) });
  }

  async openExternal(url: string): Promise<void> {
    this.launches.push({ kind: 'external', url: checkWebUrl(url) });
  }

  async mailto(to: string, subject: string, body: string): Promise<void> {
    this.launches.push({ kind: 'mailto', url: buildMailtoUrl(to, subject, body) });
    if (!this.mailApp) throw new LauncherError('No e-mail application opened');
  }

  async openAppSettings(): Promise<void> {
    this.launches.push({ kind: 'appSettings' });
  }
}
