// @vitest-environment jsdom
// The account block, its sync line and the delete-account row, over a scripted account manager.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedAccount, ScriptedSync, mountAccount, signedIn } from '../../app/testing/accountHarness';
import { UserModel } from '../../data/models/UserModel';
import {
  DataSyncStateDone,
  DataSyncStateFailed,
  DataSyncStateInProgress,
} from '../../data/sync/DataSyncState';
import type { BrowserHistory } from '../../ui/navigation';
import { SettingsDeleteUserCubit } from './settings_delete_user_cubit';
import { SettingsUserCubit } from './settings_user_cubit';
import { SettingsUserLoggedInt, SettingsUserLoggedOut } from './settings_user_state';

/**
 * Set by mount and read after each test. The cubit tests mount nothing, which is why the cleanup
 * uses an optional call.
 */
let history: BrowserHistory | undefined;
afterEach(() => {
  // The tree is unmounted before its history is uninstalled, so no mounted component outlives the
  // history it works with.
  cleanup();
  history?.uninstall();
});

/**
 * An empty async act lets waiting promise callbacks run and React apply the resulting updates
 * before the next expectation.
 */
const flush = () => act(async () => {});
const tap = (el: Element) => act(async () => fireEvent.click(el));
const block = () => screen.getByTestId('settings-user');
/**
 * Uses the query form, which returns null for a missing row instead of throwing, because several
 * tests assert that the row is absent.
 */
const deleteRow = () => screen.queryByTestId('settings-delete-user');
const dialog = () => screen.getByRole('alertdialog');

async function mount(user?: UserModel) {
  const mounted = await mountAccount({ user });
  history = mounted.history;
  return mounted;
}

describe('SettingsUserCubit and SettingsDeleteUserCubit', () => {
  it('follow the user and the synchronisation, emit no equal state twice and hear nothing once closed', async () => {
    const account = new ScriptedAccount();
    const sync = new ScriptedSync();
    const user = new SettingsUserCubit(sync, account);
    const del = new SettingsDeleteUserCubit(account);
    const states: unknown[] = [];
    // Listening brings only later changes: the initial signed-out state is not in the list and is
    // checked directly on the cubit instead.
    user.listen((s) => states.push(s));
    expect(user.state).toEqual(new SettingsUserLoggedOut());
    expect(del.state.kind).toBe('loggedOut');

    account.publish(signedIn);
    await flush();
    sync.publish(new DataSyncStateInProgress());
    await flush();
    sync.publish(new DataSyncStateInProgress()); // nothing new to show
    await flush();
    sync.publish(new DataSyncStateFailed({ code: -1, message: 'offline' }));
    await flush();
    // A different object with the same content; a cubit comparing by reference would emit a fourth
    // state here.
    account.publish(new UserModel('u1', 'reader@example.com')); // equal to the one shown
    await flush();
    // Five publications give three states, since the repeated progress and the equal user add
    // none. The first state already holds Done, although the synchronisation had published nothing
    // by then.
    expect(states).toEqual([
      new SettingsUserLoggedInt(signedIn, new DataSyncStateDone()),
      new SettingsUserLoggedInt(signedIn, new DataSyncStateInProgress()),
      new SettingsUserLoggedInt(signedIn, new DataSyncStateFailed({ code: -1, message: 'offline' })),
    ]);
    expect(del.state.kind).toBe('loggedIn');

    user.close();
    del.close();
    // A subscription left open would show here as a fourth state in the list and as a delete cubit
    // that turns to signed out.
    account.publish(undefined);
    await flush();
    expect(states).toHaveLength(3);
    expect(del.state.kind).toBe('loggedIn');
  });

  it('logout starts once however often it is asked while it runs', async () => {
    const account = new ScriptedAccount();
    // The user is set before the cubit is built, so the cubit starts signed in without a
    // publication.
    account.userModel = signedIn;
    const cubit = new SettingsUserCubit(new ScriptedSync(), account);
    cubit.logout();
    // The scripted call stays pending until the test settles it, so this second request falls
    // while the first is still running.
    cubit.logout();
    expect(account.calls.map((c) => c.name)).toEqual(['logout']);
    // A failed logout must also end the running state; otherwise the next request would be ignored
    // and the count would stay at one.
    account.last().reject(new Error('offline'));
    await flush();
    cubit.logout();
    expect(account.calls).toHaveLength(2);
    cubit.close();
  });
});

describe('The account block and the delete-account row', () => {
  it('signed out: the promotion, Registration and the sign-in link open the sign-in screen in their modes; no delete row', async () => {
    const { names, navigator } = await mount();
    // textContent joins the promotion, the button and the link without separators, hence the words
    // that run together.
    expect(block().textContent).toBe(
      'Login to enable bookmarks synchronizationRegistrationAlready have an account? Log in',
    );
    expect(deleteRow()).toBeNull();
    await tap(within(block()).getByRole('button', { name: 'Registration' }));
    expect(names()).toEqual(['/', 'authorization']);
    expect((await screen.findByTestId('authorization')).dataset.mode).toBe('registration');
    await act(async () => void navigator.pop());
    await tap(within(block()).getByRole('button', { name: /Already have an account/ }));
    expect((await screen.findByTestId('authorization')).dataset.mode).toBe('login');
  });

  it('signed in: the e-mail, Log out at the first tap, and the sync line only while the last run failed', async () => {
    const { account, sync } = await mount(signedIn);
    expect(screen.getByTestId('settings-user-email').textContent).toBe('reader@example.com');
    const line = () => screen.getByTestId('settings-sync');
    // The line's element is present even with nothing to report, so the test compares its text and
    // not its existence.
    expect(line().textContent).toBe('');
    await act(async () => sync.publish(new DataSyncStateFailed({ code: -1, message: 'offline' })));
    expect(line().textContent).toBe('Sync is failed');
    // A new run clears the failure text at once, before its own outcome is known.
    await act(async () => sync.publish(new DataSyncStateInProgress()));
    expect(line().textContent).toBe('');

    await tap(within(block()).getByRole('button', { name: 'Log out' }));
    expect(account.last().name).toBe('logout');
    // The block keeps its form until the account manager publishes.
    expect(block().dataset.user).toBe('signed-in');
    // The logout call itself is never settled in this test; the publication alone changes the
    // block.
    await act(async () => account.publish(undefined));
    expect(block().dataset.user).toBe('signed-out');
    expect(deleteRow()).toBeNull();
  });

  it('asks before deleting: a tap outside or Cancel deletes nothing', async () => {
    const { account, names } = await mount(signedIn);
    await tap(deleteRow()!);
    expect(within(dialog()).getByRole('heading').textContent).toBe('Delete account?');
    expect(dialog().textContent).toContain('Account will be deleted permanently');
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Confirm', 'Cancel']);
    // Climbs from the dialog to its own route and taps that route's barrier, which is the tap
    // outside.
    await tap(dialog().closest('[data-route]')!.querySelector('[data-barrier]')!);
    expect(names()).toEqual(['/']);
    await tap(deleteRow()!);
    await tap(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(names()).toEqual(['/']);
    // Both ways out must leave the account manager without a single call, not just close the
    // dialog.
    expect(account.calls).toEqual([]);
  });

  it('a refused deletion keeps the user signed in and shows why; a confirmed one signs out when the manager publishes', async () => {
    const { account, names, history: h } = await mount(signedIn);
    await tap(deleteRow()!);
    await tap(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(account.last().name).toBe('deleteUser');
    // Only the loader is open, and neither a tap nor back closes it.
    expect(names()).toEqual(['/', '']);
    // Back is sent while deleteUser is still pending; the route list must stay the same, so the
    // loader has to absorb it.
    await act(async () => void h.handleBack());
    expect(names()).toEqual(['/', '']);
    // The rejection closes the loader and opens the alert in its place: the names go from '/' and
    // '' to '/' and 'alert_path'.
    await act(async () =>
      account.last().reject({ code: 141, message: 'The account cannot be deleted now.' }),
    );
    expect(names()).toEqual(['/', 'alert_path']);
    expect(screen.getByRole('alertdialog').textContent).toContain('The account cannot be deleted now.');
    await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Ok' }));
    expect(block().dataset.user).toBe('signed-in');
    expect(deleteRow()).not.toBeNull();

    // Repeats the deletion after the refusal, which shows that a failed attempt does not block the
    // next one.
    await tap(deleteRow()!);
    await tap(within(dialog()).getByRole('button', { name: 'Confirm' }));
    // The manager publishes before its call resolves, so the user is signed out while the deletion
    // is still awaited. The loader must close all the same.
    await act(async () => {
      account.publish(undefined);
      account.last().resolve();
    });
    expect(names()).toEqual(['/']);
    expect(block().dataset.user).toBe('signed-out');
    expect(deleteRow()).toBeNull();
  });
});
