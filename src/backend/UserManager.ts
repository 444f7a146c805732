import { BroadcastStream } from '../core/BroadcastStream';
import type { Stream } from '../platform/Stream';
import { log } from '../core/log';
import type { Preferences } from '../platform/preferences/Preferences';
import type { RawRow } from '../data/DataBaseService';
import { NotesOwnership } from './NotesOwnership';
import { INVALID_SESSION_CODE, isConnectionFailure, isServerError, messageOf } from './ParseErrors';
import { parseSdkOf, type ParseSdk, type ParseSdkSource, type ParseUserObject } from './ParseSdk';
import { UserModel, UserModelParser } from './UserModel';

/**
 * What the sign-in, sign-up and reset requests fail with: the server's message, or the connection failure
 * itself when no server answered (so that screens can say so in the user's language).
 */
function accountFailure(e: unknown): unknown {
  return isConnectionFailure(e) ? e : messageOf(e);
}

/** The analytics side of the account (AnalyticsManager fits). */
export interface UserAnalytics {
  setUserId(id: string): unknown;
}

/** What the account needs of the local store (DataBaseService fits). */
export interface UserNotesDatabase {
  removeAllHighlight(): Promise<void>;
  removeAllComments(): Promise<void>;
  getCommentsUpdatedAfterRaw(date: Date): Promise<RawRow[]>;
  getHighlightsUpdatedAfterRaw(date: Date): Promise<RawRow[]>;
  saveCommentsRaw(rows: RawRow[]): Promise<void>;
  saveHighlightsRaw(rows: RawRow[]): Promise<void>;
}

/** What the account needs of the synchronisation (DataSyncService fits). */
export interface UserDataSync {
  scheduleSync(): void;
  clear(): void;
  /** Runs one synchronisation now (after the run in progress, if any); true when it ended successfully. */
  syncNow(): Promise<boolean>;
  /** A run in progress stores nothing more: the device's notes are about to be removed or set aside. */
  discardRunInProgress(): void;
}

export interface UserManagerOptions {
  /** The Parse SDK that `SettingsService.initParse` set up, or a provider that sets it up on first use. */
  parse: ParseSdkSource;
}

/**
 * The signed-in user: restored from the Parse session at start and refreshed from the server, signed up, in and
 * out, password resets, account deletion, and a stream of every change. `userStream` does not replay: read
 * `userModel` first, then follow the stream.
 */
export class UserManager {
  private _parseUser: ParseUserObject | undefined;
  private _userModel: UserModel | undefined;
  private readonly _stream = new BroadcastStream<UserModel | undefined>();
  private readonly ownership: NotesOwnership;
  /** Completes when the stored user has been restored (not when the refresh from the server has). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly analytics: UserAnalytics,
    private readonly database: UserNotesDatabase,
    private readonly sync: UserDataSync,
    preferences: Preferences,
    private readonly options: UserManagerOptions,
  ) {
    this.ownership = new NotesOwnership(preferences);
    this.loaded = this._loadCachedUser().catch((e) => log('Error loading the stored user: ', e));
  }

  /** The set-up SDK; each call to the backend awaits it first. */
  private parse(): Promise<ParseSdk> {
    return parseSdkOf(this.options.parse);
  }

  get parseUser(): ParseUserObject | undefined {
    return this._parseUser;
  }

  get userModel(): UserModel | undefined {
    return this._userModel;
  }

  get userStream(): Stream<UserModel | undefined> {
    return this._stream;
  }

  async loginWith(email: string, password: string): Promise<void> {
    let user: ParseUserObject;
    try {
      const Parse = await this.parse();
      user = await Parse.User.logIn(email, password, { usePost: true });
      // A log-in retried on another server after the first one had already made a session comes back as done
      // without it: log in once more (a new request) to obtain one.
      if (!user.id || !user.getSessionToken()) {
        user = await Parse.User.logIn(email, password, { usePost: true });
      }
    } catch (e) {
      throw accountFailure(e);
    }
    await this._signedIn(user);
  }

  async registerWith(email: string, password: string): Promise<void> {
    const Parse = await this.parse();
    const user = new Parse.User();
    user.set('username', email);
    user.set('password', password);
    user.set('email', email);
    let signedUp: ParseUserObject;
    try {
      signedUp = await user.signUp();
      // A sign-up retried on another server after the first one had already created the account comes back
      // as done without a session: log in to obtain it.
      if (!signedUp.id || !signedUp.getSessionToken()) {
        signedUp = await Parse.User.logIn(email, password, { usePost: true });
      }
    } catch (e) {
      throw accountFailure(e);
    }
    await this._signedIn(signedUp);
  }

  async forgotEmail(email: string): Promise<void> {
    try {
      await (await this.parse()).User.requestPasswordReset(email);
    } catch (e) {
      throw accountFailure(e);
    }
  }

  /**
   * Signs out and revokes the session on the server. The device's notes are uploaded one last time first; when
   * that succeeds they are removed from the device. Otherwise (offline) they are set aside for this account:
   * no screen shows them while it is signed out, and they come back, to be uploaded, when it signs in again.
   */
  async logout(): Promise<void> {
    const user = this._parseUser;
    let uploaded = this.ownership.ownerId === undefined;
    if (user) {
      uploaded = await this.sync.syncNow().catch((e) => {
        log('Final synchronisation before sign-out failed: ', e);
        return false;
      });
      await this._signOutInParse();
    }
    if (uploaded) {
      await this._removeDeviceNotes();
      await this.ownership.clearOwner();
    } else {
      log('Signed out; notes that are not uploaded yet are kept aside for their account');
      await this._setAsideOwnersNotes();
    }
    await this._publishNewUserInfo(undefined);
  }

  /**
   * Deletes the account on the server. Only when the server confirms it are the device's notes removed and the
   * user signed out; a failure is passed on and changes nothing.
   */
  async deleteUser(): Promise<void> {
    const user = this._parseUser;
    if (!user) return;
    await (await this.parse()).Cloud.run('deleteUser', {});
    await this._removeDeviceNotes();
    if (user.id) await this.ownership.removeParked(user.id);
    await this.ownership.clearOwner();
    await this._signOutInParse();
    await this._publishNewUserInfo(undefined);
  }

  private async _signedIn(user: ParseUserObject): Promise<void> {
    if (user.id) await this._takeDeviceNotesFor(user.id);
    this.sync.clear();
    await this._publishNewUserInfo(user);
  }

  private async _loadCachedUser(): Promise<void> {
    const user = await (await this.parse()).User.currentAsync();
    if (!user) {
      // Notes of an account that is no longer signed in (left by an earlier version) are not shown to anyone.
      await this._setAsideOwnersNotes();
      return;
    }
    if (user.id) await this._takeDeviceNotesFor(user.id);
    await this._publishNewUserInfo(user);
    void this._loadNewUserInfoFromBE();
  }

  private async _loadNewUserInfoFromBE(): Promise<void> {
    const user = this._parseUser;
    if (!user) return;
    try {
      const fresh = await user.fetch();
      if (this._parseUser !== user) return; // signed out or another user meanwhile
      void this._publishNewUserInfo(fresh).catch((e) => log('Error publishing the refreshed user: ', e));
    } catch (e) {
      if (this._parseUser !== user) return;
      if (isServerError(e) && e.code === INVALID_SESSION_CODE) {
        // The session was revoked: sign out on the device. The notes are set aside for this account.
        await this._signOutInParse();
        await this._setAsideOwnersNotes();
        await this._publishNewUserInfo(undefined);
      } else {
        log('Error refreshing the user: ', e);
      }
    }
  }

  private async _publishNewUserInfo(user: ParseUserObject | undefined): Promise<void> {
    this._parseUser = user;
    const model = UserModelParser.parseFromParseResponse(user);
    this._userModel = model;
    if (model?.id) {
      try {
        this.analytics.setUserId(model.id);
      } catch (e) {
        log('Error setting the analytics user id: ', e);
      }
    }
    this._stream.add(model);
    this.sync.scheduleSync();
  }

  /** Signs out in the Parse client. The SDK forgets the local session first; the server's revoke may fail. */
  private async _signOutInParse(): Promise<void> {
    try {
      await (await this.parse()).User.logOut();
    } catch (e) {
      log('Error revoking the session on the server: ', e);
    }
  }

  private async _removeDeviceNotes(): Promise<void> {
    this.sync.discardRunInProgress();
    await this.database.removeAllHighlight();
    await this.database.removeAllComments();
  }

  /**
   * Moves the notes of the account that owns the device's tables (if any) out of the tables, under that account's
   * id: nothing shows them, and they come back when that account signs in.
   */
  private async _setAsideOwnersNotes(): Promise<void> {
    const owner = this.ownership.ownerId;
    if (owner === undefined) return;
    this.sync.discardRunInProgress();
    const epoch = new Date(0);
    const comments = await this.database.getCommentsUpdatedAfterRaw(epoch);
    const highlights = await this.database.getHighlightsUpdatedAfterRaw(epoch);
    if (comments.length || highlights.length) await this.ownership.park(owner, { comments, highlights });
    await this._removeDeviceNotes();
    await this.ownership.clearOwner();
  }

  /**
   * Makes the device's notes this account's: notes of another account are set aside under that account's id,
   * and what was set aside for this account comes back.
   */
  private async _takeDeviceNotesFor(userId: string): Promise<void> {
    const owner = this.ownership.ownerId;
    if (owner === userId) return;
    if (owner !== undefined) await this._setAsideOwnersNotes();
    const parked = this.ownership.getParked(userId);
    if (parked) {
      await this.database.saveHighlightsRaw(parked.highlights);
      await this.database.saveCommentsRaw(parked.comments);
      await this.ownership.removeParked(userId);
    }
    await this.ownership.setOwner(userId);
  }
}
