import type { BrowserPlugin } from '@capacitor/browser';
import { checkWebUrl, type Launcher } from './Launcher';

/**
 * On the device, web pages "inside the application" open in the in-app browser of @capacitor/browser (a
 * Custom Tab over the app). Everything else is as in the web view (`others`): an address outside the app's
 * own origin goes to the system's default handler.
 */
export class CapacitorLauncher implements Launcher {
  constructor(
    private readonly browser: BrowserPlugin,
    private readonly others: Launcher,
  ) {}

  async openInAppWebView(url: string): Promise<void> {
    await this.browser.open({ url: checkWebUrl(url) });
  }

  openExternal(url: string): Promise<void> {
    return this.others.openExternal(url);
  }

  mailto(to: string, subject: string, body: string): Promise<void> {
    return this.others.mailto(to, subject, body);
  }

  openAppSettings(): Promise<void> {
    return this.others.openAppSettings();
  }
}
