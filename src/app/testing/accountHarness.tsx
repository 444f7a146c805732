// The account block, the delete-account row and the account routes over a scripted account manager.
import { act, render } from '@testing-library/react';
import type { JSX } from 'react';
import { UserManager } from '../../backend/UserManager';
import { BroadcastStream } from '../../core/BroadcastStream';
import { Container } from '../../core/Container';
import { UserModel } from '../../data/models/UserModel';
import { DataSyncService } from '../../data/sync/DataSyncService';
import { DataSyncStateDone, type DataSyncState } from '../../data/sync/DataSyncState';
import { SettingsDeleteUserWidget, SettingsUserWidget } from '../../features/settings/accountSlots';
import { ColorsService } from '../../services/ColorsService';
import { AppContext } from '../../ui/AppContext';
import { BrowserHistory, Navigator, NavigatorKey } from '../../ui/navigation';
import { Routes } from '../Routes';
import { startTestApp } from './testApp';

/** A call the fake account manager has not answered yet. */
export interface PendingCall {
  name: 'loginWith' | 'registerWith' | 'forgotEmail' | 'logout' | 'deleteUser';
  args: unknown[];
  resolve(): void;
  reject(error: unknown): void;
}

/** An account manager whose every request waits until the test answers it. */
export class ScriptedAccount {
  userModel: UserModel | undefined;
  readonly stream = new BroadcastStream<UserModel | undefined>();
  readonly calls: PendingCall[] = [];

  get userStream() {
    return this.stream;
  }

  publish(user: UserModel | undefined): void {
    this.userModel = user;
    this.stream.add(user);
  }

  private _call(name: PendingCall['name'], args: unknown[]): Promise<void> {
    return new Promise<void>((resolve, reject) => this.calls.push({ name, args, resolve, reject }));
  }

  /** The last call, answered by the test. */
  last(): PendingCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call');
    return call;
  }

  loginWith(email: string, password: string) {
    return this._call('loginWith', [email, password]);
  }
  registerWith(email: string, password: string) {
    return this._call('registerWith', [email, password]);
  }
  forgotEmail(email: string) {
    return this._call('forgotEmail', [email]);
  }
  logout() {
    return this._call('logout', []);
  }
  deleteUser() {
    return this._call('deleteUser', []);
  }
}

/** The synchronisation's state and stream, set by the test. */
export class ScriptedSync {
  currentState: DataSyncState = new DataSyncStateDone();
  readonly stateStream = new BroadcastStream<DataSyncState>();

  publish(state: DataSyncState): void {
    this.currentState = state;
    this.stateStream.add(state);
  }
}

function AccountHome(): JSX.Element {
  return (
    <div data-testid="account-home">
      <SettingsUserWidget />
      <SettingsDeleteUserWidget />
    </div>
  );
}

/** The root navigator: the account block and row on "/", the real table for every other name. */
export async function mountAccount(options: { user?: UserModel } = {}) {
  const { app } = await startTestApp();
  const account = new ScriptedAccount();
  account.userModel = options.user;
  const sync = new ScriptedSync();
  const registry = new Container();
  registry.registerSingleton(UserManager, account as unknown as UserManager);
  registry.registerSingleton(DataSyncService, sync as unknown as DataSyncService);
  registry.registerSingleton(ColorsService, app.registry.get(ColorsService));
  const key = new NavigatorKey('root');
  const history = new BrowserHistory(window);
  await act(async () => {
    render(
      <AppContext.Provider value={{ ...app, registry }}>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          history={history}
          onGenerateRoute={(s) =>
            s.name === '/'
              ? { settings: s, presentation: 'page', build: () => <AccountHome /> }
              : Routes.generateRoutes(s)
          }
        />
      </AppContext.Provider>,
    );
  });
  const navigator = key.current!;
  return {
    account,
    sync,
    navigator,
    history,
    /** The names of the open routes, bottom first ("" for routes without a name). */
    names: () => navigator.routes.map((r) => r.name),
  };
}

export const signedIn = new UserModel('u1', 'reader@example.com');
