// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { buildMailtoUrl, checkWebUrl, LauncherError, type Launch } from './Launcher';
import { MemoryLauncher } from './MemoryLauncher';
import { LAUNCH_EVENT, MAIL_HANDOFF_MS, WebLauncher } from './WebLauncher';

describe('web addresses', () => {
  // The result is the address as the URL parser writes it: outer spaces trimmed, scheme and host
  // in lower case, a bare host given its slash, an inner space as %20.
  it.each([
    ['https://example.org/page?q=1', 'https://example.org/page?q=1'],
    ['http://example.org', 'http://example.org/'],
    ['  HTTPS://Example.org/a b ', 'https://example.org/a%20b'],
  ])('opens %j as %s', (url, href) => {
    expect(checkWebUrl(url)).toBe(href);
  });

  // The last two do not parse as URLs at all; the others parse and fail on their scheme. Capitals
  // or a leading space do not help, since the address is trimmed and the parser lowers the scheme.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=x;end',
    'mailto:someone@example.org',
    'reading://content?type=8',
    'example.org/no-scheme',
    '',
  ])('refuses %j', (url) => {
    expect(() => checkWebUrl(url)).toThrow(LauncherError);
  });
});

describe('mailto', () => {
  // Each \n becomes %0D%0A, so the two at the start give that pair twice.
  it('encodes the subject and body, with CRLF line breaks', () => {
    expect(
      buildMailtoUrl(
        'support@example.org',
        'Reading Feedback (2.4.1.57)',
        '\n\nApp version:2.4.1.57\nmodel:null',
      ),
    ).toBe(
      'mailto:support@example.org?subject=Reading%20Feedback%20(2.4.1.57)&body=%0D%0A%0D%0AApp%20version%3A2.4.1.57%0D%0Amodel%3Anull',
    );
  });

  it('keeps "&" and "?" in the texts from starting new fields', () => {
    // Parsing the result again shows what a mail handler would see: an "&" left as it is in the
    // subject would have started a cc field.
    const url = new URL(buildMailtoUrl('a@b.c', 'x&cc=evil@x.y', 'b?bcc=z'));
    expect(url.searchParams.get('subject')).toBe('x&cc=evil@x.y');
    expect(url.searchParams.get('body')).toBe('b?bcc=z');
    expect(url.searchParams.has('cc')).toBe(false);
  });

  // The recipient goes into the URL without encoding, so an address that could add a field, a
  // header or a second recipient has to be refused outright.
  it.each(['', 'no-at-sign', 'a@b.c?cc=d@e.f', 'a@b.c,d@e.f', 'a b@c.d', 'a@b@c', 'a@b.c\r\nBcc: x@y.z'])(
    'refuses the recipient %j',
    (to) => {
      expect(() => buildMailtoUrl(to, 's', 'b')).toThrow(LauncherError);
    },
  );
});

describe('MemoryLauncher', () => {
  it('records what it opened, after the same checks', async () => {
    const l = new MemoryLauncher();
    await l.openInAppWebView('https://example.org/banner');
    await l.openExternal('https://play.google.com/store/apps/details?id=com.vesmirok.reading');
    await l.mailto('support@example.org', 'S', 'B');
    await l.openAppSettings();
    // Refused before it is recorded, so it is absent from the kinds below. The mailto with mailApp
    // false is recorded first and then fails, which gives the second 'mailto'.
    await expect(l.openInAppWebView('javascript:void(0)')).rejects.toThrow(LauncherError);
    l.mailApp = false;
    await expect(l.mailto('support@example.org', 'S', 'B')).rejects.toThrow(LauncherError);
    expect(l.launches.map((x) => x.kind)).toEqual([
      'inAppWebView',
      'external',
      'mailto',
      'appSettings',
      'mailto',
    ]);
  });
});

describe('WebLauncher', () => {
  it('opens web pages in a new tab without a way back to this page, and announces each launch', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const seen: Launch[] = [];
    const onLaunch = (e: Event) => seen.push((e as CustomEvent<Launch>).detail);
    window.addEventListener(LAUNCH_EVENT, onLaunch);
    try {
      const l = new WebLauncher();
      await l.openInAppWebView('https://example.org/a');
      await l.openExternal('https://example.org/b');
      // A refused address must neither open a tab nor send the event, so both lists below hold two
      // entries.
      await expect(l.openExternal('javascript:alert(1)')).rejects.toThrow(LauncherError);
      expect(open.mock.calls).toEqual([
        ['https://example.org/a', '_blank', 'noopener'],
        ['https://example.org/b', '_blank', 'noopener'],
      ]);
      expect(seen).toEqual([
        { kind: 'inAppWebView', url: 'https://example.org/a' },
        { kind: 'external', url: 'https://example.org/b' },
      ]);
    } finally {
      window.removeEventListener(LAUNCH_EVENT, onLaunch);
      open.mockRestore();
    }
  });

  // The middle value is what happens to the page during the click, and the last is whether the
  // composer counts as opened.
  it.each<[string, ((w: Window) => void) | undefined, boolean]>([
    ['the page loses focus to the mail application', (w) => w.dispatchEvent(new Event('blur')), true],
    [
      'the page is hidden behind it',
      (w) => {
        // Shadows the document's own visibilityState; configurable lets the cleanup delete it and
        // uncover the real one.
        Object.defineProperty(w.document, 'visibilityState', { value: 'hidden', configurable: true });
        w.document.dispatchEvent(new Event('visibilitychange'));
      },
      true,
    ],
    ["nothing takes the page's place", undefined, false],
  ])('hands a mailto: address to a link click: %s', async (_name, leave, opened) => {
    vi.useFakeTimers();
    const clicks: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.href);
      if (leave) leave(window);
    });
    try {
      const sent = new WebLauncher().mailto('support@example.org', 'Hi', 'there');
      // Both handlers are attached before the clock moves, so the rejection at the time limit is
      // already handled when it comes.
      const outcome = sent.then(
        () => 'opened',
        (e: unknown) => (e instanceof LauncherError ? 'not opened' : String(e)),
      );
      // Moves the fake clock exactly to the limit, where the wait ends as not opened unless the
      // page was left earlier.
      await vi.advanceTimersByTimeAsync(MAIL_HANDOFF_MS);
      expect(await outcome).toBe(opened ? 'opened' : 'not opened');
    } finally {
      click.mockRestore();
      delete (window.document as { visibilityState?: string }).visibilityState;
      vi.useRealTimers();
    }
    // The link is clicked once in each case, also when the launch then fails.
    expect(clicks).toEqual(['mailto:support@example.org?subject=Hi&body=there']);
  });
});
