// The app-wide player kept in the key-value preferences between runs.
import { ContentType } from '../../data/topics/ContentType';
import type { Preferences } from '../../platform/preferences/Preferences';
import { isoLocal, parseIsoLocal } from './audioTime';

/** The saved player, in key-value preferences. */
export const GlobalAudioPlayerKeys = {
  mediaItemId: 'global_audio_player_media_item_id',
  contentType: 'global_audio_player_content_type',
  date: 'global_audio_player_date',
  title: 'global_audio_player_title',
  speed: 'global_audio_player_speed',
  position: 'global_audio_player_position',
  isVisible: 'global_audio_player_is_visible',
  lastUsedTimestamp: 'global_audio_player_last_used_timestamp',
} as const;

/** A saved player older than this is not restored (six hours). */
export const RESTORE_WINDOW_MS = 21_600_000;

/** What is kept of the loaded reading. */
export interface SavedAudioPlayer {
  readonly mediaItemId: string;
  readonly contentType: ContentType;
  readonly date: Date | undefined;
  readonly title: string;
  readonly speed: number;
  /** Milliseconds into the audio; absent when none was kept. */
  readonly position: number | undefined;
}

/** Writes the eight keys, the visibility flag last, so a save cut short is never taken for a whole one. */
export async function writeSavedPlayer(p: Preferences, player: SavedAudioPlayer, now: number): Promise<void> {
  const K = GlobalAudioPlayerKeys;
  await p.remove(K.isVisible);
  await Promise.all([
    p.setString(K.mediaItemId, player.mediaItemId),
    p.setInt(K.contentType, player.contentType.id),
    p.setString(K.date, player.date ? isoLocal(player.date) : ''),
    p.setString(K.title, player.title),
    p.setDouble(K.speed, player.speed),
    p.setInt(K.position, Math.max(0, Math.round(player.position ?? 0))),
    p.setInt(K.lastUsedTimestamp, Math.round(now)),
  ]);
  await p.setBool(K.isVisible, true);
}

/** Removes the saved player, the visibility flag first. */
export async function clearSavedPlayer(p: Preferences): Promise<void> {
  const K = GlobalAudioPlayerKeys;
  await p.remove(K.isVisible);
  for (const key of Object.values(K)) if (key !== K.isVisible) await p.remove(key);
}

/**
 * The saved player: undefined when none was saved whole, 'expired' when it was saved six hours or more
 * before `now` (it is not restored).
 */
export function readSavedPlayer(p: Preferences, now: number): SavedAudioPlayer | 'expired' | undefined {
  const K = GlobalAudioPlayerKeys;
  if (p.getBool(K.isVisible) !== true) return undefined;
  const savedAt = p.getInt(K.lastUsedTimestamp);
  if (savedAt !== undefined && now - savedAt > RESTORE_WINDOW_MS - 1) return 'expired';
  const mediaItemId = p.getString(K.mediaItemId);
  const typeId = p.getInt(K.contentType);
  const dateText = p.getString(K.date);
  const title = p.getString(K.title);
  if (mediaItemId === undefined || typeId === undefined || dateText === undefined || title === undefined)
    return undefined;
  let contentType: ContentType;
  try {
    contentType = ContentType.of(typeId);
  } catch {
    return undefined;
  }
  return {
    mediaItemId,
    contentType,
    date: parseIsoLocal(dateText),
    title,
    speed: p.getDouble(K.speed) ?? 1.0,
    position: p.getInt(K.position),
  };
}
