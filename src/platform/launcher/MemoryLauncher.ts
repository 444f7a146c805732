import { buildMailtoUrl, checkWebUrl, type Launch, type Launcher } from './Launcher';

/** Keeps every launch (with the same address checks as the real ones) in `launches`. */
export class MemoryLauncher implements Launcher {
  readonly launches: Launch[] = [];

  async openInAppWebView(url: string): Promise<void> {
    this.launches.push({ kind: 'inAppWebView', url: checkWebUrl(url) });
  }

  async openExternal(url: string): Promise<void> {
    this.launches.push({ kind: 'external', url: checkWebUrl(url) });
  }

  async mailto(to: string, subject: string, body: string): Promise<void> {
    this.launches.push({ kind: 'mailto', url: buildMailtoUrl(to, subject, body) });
  }

  async openAppSettings(): Promise<void> {
    this.launches.push({ kind: 'appSettings' });
  }
}
