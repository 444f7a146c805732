import { systemTimers, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import { buildMailtoUrl, checkWebUrl, LauncherError, type Launch, type Launcher } from './Launcher';

/** How long an e-mail application has to take the page's place before the composer counts as not opened. */
export const MAIL_HANDOFF_MS = 1500;

/**
 * The window event announced before each launch, with a `Launch` ({kind, url}) as its detail, so that a
 * page test can see what would open: window.addEventListener('app-launch', (e) => …).
 */
export const LAUNCH_EVENT = 'app-launch';

/** In the browser both kinds of web page open in a new tab, without a handle back to this page. */
export class WebLauncher implements Launcher {
  constructor(
    private readonly win: Window = window,
    private readonly timers: Timers = systemTimers,
  ) {}

  private announce(launch: Launch): void {
    this.win.dispatchEvent(new CustomEvent<Launch>(LAUNCH_EVENT, { detail: launch }));
  }

  private openTab(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }

  async openInAppWebView(url: string): Promise<void> {
    const href = checkWebUrl(url);
    this.announce({ kind: 'inAppWebView', url: href });
    this.openTab(href);
  }

  async openExternal(url: string): Promise<void> {
    const href = checkWebUrl(url);
    this.announce({ kind: 'external', url: href });
    this.openTab(href);
  }

  async mailto(to: string, subject: string, body: string): Promise<void> {
    const href = buildMailtoUrl(to, subject, body);
    this.announce({ kind: 'mailto', url: href });
    const handedOff = this.handOff();
    // A link click hands the address to the mail handler without leaving the page.
    const a = this.win.document.createElement('a');
    a.href = href;
    a.rel = 'noopener';
    a.click();
    if (!(await handedOff)) throw new LauncherError('No e-mail application opened');
  }

  /** Whether another application came to the front (the page lost focus or was hidden) soon after. */
  private handOff(): Promise<boolean> {
    const { win, timers } = this;
    return new Promise((resolve) => {
      const done = (taken: boolean) => {
        timers.clearTimeout(timer);
        win.removeEventListener('blur', onLeave);
        win.document.removeEventListener('visibilitychange', onVisibility);
        resolve(taken);
      };
      const onLeave = () => done(true);
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') done(true);
      };
      win.addEventListener('blur', onLeave);
      win.document.addEventListener('visibilitychange', onVisibility);
      const timer = timers.setTimeout(() => done(false), MAIL_HANDOFF_MS);
    });
  }

  async openAppSettings(): Promise<void> {
    this.announce({ kind: 'appSettings' });
    log('App settings cannot be opened from the browser');
  }
}
