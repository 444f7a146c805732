/*
 * Drives AnalyticsManager and the two screen-view observers against in-memory clients that record
 * each call as an operation with its arguments. The manager tests look at what reached each
 * service, which parameters were merged in and what happens when a service fails. Sends are
 * recorded in the same turn, but whatever hangs on a promise, such as the alias or the
 * installation id, shows up only after a flush. The screen-view test works without the manager,
 * since the observers talk to the clients directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log';
import type { AnalyticsClients } from '../../platform/analytics/AnalyticsClient';
import { createMemoryAnalytics } from '../../platform/analytics/MemoryAnalytics';
import { ContentType } from '../../data/topics/ContentType';
import { Language } from '../Language';
import { AnalyticsEvent, AnalyticsProperty, AnalyticsScreenName } from './AnalyticsEvent';
import { AnalyticsManager } from './AnalyticsManager';
import { FirebaseAnalyticsObserver, MixpanelAnalyticsObserver } from '../../app/ScreenViewObservers';
import { NavigatorController } from '../../ui/navigation/NavigatorController';
import type { Presentation, RouteSpec } from '../../ui/navigation/types';

/**
 * A zero timer fires after the queued promise callbacks have run, so chains of already settled
 * promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function manager(c: AnalyticsClients = createMemoryAnalytics()) {
  // The constructor takes Amplitude, AppsFlyer, Mixpanel, Firebase in this order, and it starts
  // the installation id lookup by itself.
  const m = new AnalyticsManager(c.amplitude, c.appsFlyer, c.mixpanel, c.firebase);
  return { m, c };
}

/** What each of the four services was asked to log, as [name, params]. */
function sent(c: AnalyticsClients) {
  // The records also hold other operations, such as registerSuperProperties, so they are filtered
  // by name; the order of the calls is kept.
  const events = (records: readonly { op: string; args: unknown[] }[], op: string) =>
    records.filter((r) => r.op === op).map((r) => r.args as [string, Record<string, unknown>]);
  return {
    firebase: events(c.firebase.records, 'logEvent'),
    mixpanel: events(c.mixpanel.records, 'track'),
    appsFlyer: events(c.appsFlyer.records, 'logEvent'),
    amplitude: events(c.amplitude.records, 'logEvent'),
  };
}

describe('AnalyticsManager', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.stop());

  it('sends every event to all four services with "lang" and one "ff_" parameter per flag', () => {
    const { m, c } = manager();
    m.logEnent(AnalyticsEvent.highlightPressed); // before the registry sets the provider: no "lang", no flags
    let language = Language.es;
    // The provider is asked again for every event, so reassigning the variable later is enough to
    // turn 'Esp' into 'Укр'.
    m.languageProvider = () => language.shortName;
    m.addFeatureFlags({ ff_show_representative: 'true', ff_other: 'false' });
    m.logEnent(AnalyticsEvent.highlightPressed);
    language = Language.uk;
    m.logEnent(AnalyticsEvent.audioControlButtonTapped({ playing: true, type: ContentType.of(8) }));

    // One list serves all four services because each gets the same name and parameters.
    const expected = [
      ['highlight_pressed', {}],
      ['highlight_pressed', { lang: 'Esp', ff_show_representative: 'true', ff_other: 'false' }],
      [
        'audio_play_pause_tapped',
        { playing: 'true', type: 8, lang: 'Укр', ff_show_representative: 'true', ff_other: 'false' },
      ],
    ];
    const s = sent(c);
    for (const service of Object.values(s)) expect(service).toEqual(expected);
    expect(log.lines).toContain(
      'User has feature flags {"ff_show_representative":"true","ff_other":"false"}',
    );
  });

  it('lets the default parameters win over an event parameter of the same name and keeps only the last flags', () => {
    const { m, c } = manager();
    m.languageProvider = () => 'Eng';
    m.addFeatureFlags({ ff_a: 'true' });
    // Replaces the flags of the call before and does not add to them, so ff_a is missing from the
    // event below.
    m.addFeatureFlags({ ff_b: 'false' });
    // No catalogue event has its own "lang", so make one.
    const clash = { name: 'x', params: { lang: 'mine', type: 'morning' } } as unknown as AnalyticsEvent;
    m.logEnent(clash);
    expect(sent(c).amplitude).toEqual([['x', { lang: 'Eng', type: 'morning', ff_b: 'false' }]]);
    // The defaults go into a copy; the event itself must stay as it was, since catalogue events
    // are shared.
    expect(clash.params).toEqual({ lang: 'mine', type: 'morning' });
  });

  it('keeps sending to the other services when one fails', async () => {
    const c = createMemoryAnalytics();
    // Covers both ways to fail: a rejected promise here, and below a throw before any promise
    // exists. Firebase and Mixpanel are called first, so AppsFlyer and Amplitude show that sending
    // goes on.
    c.firebase.logEvent = () => Promise.reject(new Error('down'));
    c.mixpanel.track = () => {
      throw new Error('broken');
    };
    const { m } = manager(c);
    m.logEnent(AnalyticsEvent.bibleChapterSelected({ source: AnalyticsScreenName.bibleSelection }));
    // The rejection is logged only in a later promise callback, after the message of the direct
    // throw; the check below therefore ignores the order.
    await flush();
    expect(sent(c).appsFlyer).toEqual([['bible_chapter_selected', { source: 'bible_selection' }]]);
    expect(sent(c).amplitude).toHaveLength(1);
    expect(log.lines).toEqual(
      expect.arrayContaining(['Analytics call failed: down', 'Analytics call failed: broken']),
    );
  });

  it('registers user properties with three services, the Firebase name cut to 23 characters', () => {
    const { m, c } = manager();
    // One character over the Firebase limit. Cut to 23 it equals the name registered next, so
    // Firebase sees the same property twice, first with 'v' and then with 'w', while Mixpanel
    // keeps two.
    const long = 'abcdefghijklmnopqrstuvwx'; // 24
    m.logRegisterUserProperty(new AnalyticsProperty(long, 'v'));
    m.logRegisterUserProperty(new AnalyticsProperty(long.slice(0, 23), 'w'));
    m.logRegisterUserProperty(AnalyticsProperty.localNotificationInsideAppType({ regular: false }));
    expect(
      c.mixpanel.records.filter((r) => r.op === 'registerSuperProperties').map((r) => r.args[0]),
    ).toEqual([{ [long]: 'v' }, { [long.slice(0, 23)]: 'w' }, { locNotificInsideAppType: 'irregular' }]);
    expect(c.firebase.records.filter((r) => r.op === 'setUserProperty').map((r) => r.args)).toEqual([
      [long.slice(0, 23), 'v'],
      [long.slice(0, 23), 'w'],
      ['locNotificInsideAppType', 'irregular'],
    ]);
    expect(c.amplitude.records.filter((r) => r.op === 'setUserProperties')).toHaveLength(3);
    // AppsFlyer gets no user properties.
    expect(c.appsFlyer.records.map((r) => r.op)).toEqual([]);
  });

  it('tells every service the user id and aliases it to the Mixpanel distinct id', async () => {
    const { m, c } = manager(createMemoryAnalytics({ distinctId: 'anon-1' }));
    m.setUserId('user-7');
    // The alias is sent only after the distinct id has been awaited, so it isn't recorded yet when
    // setUserId returns.
    await flush();
    expect(c.firebase.records.find((r) => r.op === 'setUserId')?.args).toEqual(['user-7']);
    // The new user id comes first, the earlier distinct id second.
    expect(c.mixpanel.records.find((r) => r.op === 'alias')?.args).toEqual(['user-7', 'anon-1']);
    expect(c.appsFlyer.records.find((r) => r.op === 'setCustomerUserId')?.args).toEqual(['user-7']);
    expect(c.amplitude.records.find((r) => r.op === 'setUserId')?.args).toEqual(['user-7']);
  });

  it('registers the Firebase installation id once it is known, and nothing when it is not', async () => {
    const { m, c } = manager(createMemoryAnalytics({ installationId: 'inst-9' }));
    // No call starts the lookup; the constructor did, and the flush lets it finish.
    await flush();
    expect(m.installationId).toBe('inst-9');
    // The key is sent with this spelling, double "e" included.
    expect(c.mixpanel.records.find((r) => r.op === 'registerSuperProperties')?.args[0]).toEqual({
      firebasee_inst_id: 'inst-9',
    });
    // Made without an installation id: the lookup fails, the manager swallows the error, and
    // neither the field nor any property is set.
    const other = manager();
    await flush();
    expect(other.m.installationId).toBe('');
    expect(other.c.mixpanel.records.filter((r) => r.op === 'registerSuperProperties')).toEqual([]);
  });
});

describe('screen views', () => {
  it('reports named page routes on push and the page below on a pop back to a page', () => {
    const c = createMemoryAnalytics();
    // Both observers hang on one navigator, so they see the same pushes and pops.
    const observers = [new MixpanelAnalyticsObserver(c.mixpanel), new FirebaseAnalyticsObserver(c.firebase)];
    const spec = (name: string, presentation: Presentation = 'page'): RouteSpec => ({
      settings: { name },
      presentation,
      build: () => null,
    });
    const nav = new NavigatorController(
      (s) => spec(s.name),
      '/',
      () => observers,
      null,
    );
    nav.reportInitial();
    void nav.push(spec('content'));
    // Reports nothing, but popping it reports 'content' a second time, because a page is on top
    // again.
    void nav.push(spec('')); // made without a name
    nav.pop();
    void nav.push(spec('loading_path', 'dialog'));
    nav.pop(); // a dialog popped back to a page
    void nav.push(spec('selecttranslate', 'bottomSheet'));
    // A full-screen dialog counts as a page, unlike the dialog and the bottom sheet, so this push
    // is reported.
    void nav.push(spec('authorization', 'fullScreenDialog'));
    nav.pop(); // back to a sheet
    nav.pop();
    nav.pop(); // back to the home page
    // Traced: the start gives '/', the push 'content', the pop of the unnamed page 'content'
    // again, and the full-screen dialog 'authorization'. Popping that lands on a sheet and popping
    // the sheet removes no page, so neither counts; the last pop gives '/'.
    const expected = ['/', 'content', 'content', 'authorization', '/'];
    // Mixpanel gets an ordinary event with the screen as a parameter, Firebase its own screen-view
    // call. Neither carries "lang" or flags, which only the manager adds.
    expect(c.mixpanel.records.filter((r) => r.op === 'track').map((r) => r.args)).toEqual(
      expected.map((name) => ['screen_view', { name }]),
    );
    expect(c.firebase.records.filter((r) => r.op === 'logScreenView').map((r) => r.args[0])).toEqual(
      expected,
    );
  });
});
