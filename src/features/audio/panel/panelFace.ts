/*
 * Reduces the player state to one face; the checks run in priority order, so hidden beats error
 * and error beats loading.
 */
import type { GlobalAudioPlayerState } from '../global_audio_player_state';

export type GlobalAudioPlayerFace = 'none' | 'error' | 'loading' | 'panel';

/** Which face the panel shows for a state. */
export function faceFor(state: GlobalAudioPlayerState): GlobalAudioPlayerFace {
  if (!state.isVisible || state.contentType === undefined) return 'none';
  if (state.hasError) return 'error';
  if (state.isLoading) return 'loading';
  return 'panel';
}
