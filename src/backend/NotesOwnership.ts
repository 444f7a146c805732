import type { RawRow } from '../data/DataBaseService';
import type { Preferences } from '../platform/preferences/Preferences';

/** Preference key of the account whose comments and highlights are in the device's tables. */
export const NOTES_OWNER_KEY = 'notes_owner_id';
/** Prefix of the preference keys that hold an account's notes set aside while another account is signed in. */
export const PARKED_NOTES_PREFIX = 'parked_notes_';

/** An account's comments and highlights as raw table rows (parked rows come back from JSON: strings, numbers, nulls). */
export interface ParkedNotes {
  comments: RawRow[];
  highlights: RawRow[];
}

/**
 * Who owns the comments and highlights stored on the device. Notes without an owner (written while nobody was
 * signed in, or left after a clean sign-out) go to the next account that signs in. Notes with an owner are
 * uploaded only for that account: when another account signs in they are set aside under the owner's id and come
 * back when the owner signs in again, so they are neither lost nor handed to someone else.
 */
export class NotesOwnership {
  constructor(private readonly preferences: Preferences) {}

  /** The account whose notes are in the tables, if any. */
  get ownerId(): string | undefined {
    return this.preferences.getString(NOTES_OWNER_KEY) || undefined;
  }

  /** Whether the notes in the tables may be synchronised with this signed-in account. */
  mayUploadFor(userId: string | undefined): boolean {
    if (!userId) return false;
    const owner = this.ownerId;
    return owner === undefined || owner === userId;
  }

  setOwner(userId: string): Promise<void> {
    return this.preferences.setString(NOTES_OWNER_KEY, userId);
  }

  clearOwner(): Promise<void> {
    return this.preferences.remove(NOTES_OWNER_KEY);
  }

  getParked(userId: string): ParkedNotes | undefined {
    const text = this.preferences.getString(PARKED_NOTES_PREFIX + userId);
    if (!text) return undefined;
    try {
      const value = JSON.parse(text) as ParkedNotes;
      if (Array.isArray(value?.comments) && Array.isArray(value?.highlights)) return value;
    } catch {
      // unreadable: treated as nothing set aside
    }
    return undefined;
  }

  /** Adds notes to what is set aside for the account (a later row of the same uniqueId wins). */
  async park(userId: string, notes: ParkedNotes): Promise<void> {
    const previous = this.getParked(userId);
    const merge = (a: RawRow[], b: RawRow[]) => {
      const byId = new Map<unknown, RawRow>();
      for (const r of [...a, ...b]) byId.set(r.uniqueId, r);
      return [...byId.values()];
    };
    const merged: ParkedNotes = previous
      ? {
          comments: merge(previous.comments, notes.comments),
          highlights: merge(previous.highlights, notes.highlights),
        }
      : notes;
    await this.preferences.setString(PARKED_NOTES_PREFIX + userId, JSON.stringify(merged));
  }

  removeParked(userId: string): Promise<void> {
    return this.preferences.remove(PARKED_NOTES_PREFIX + userId);
  }
}
