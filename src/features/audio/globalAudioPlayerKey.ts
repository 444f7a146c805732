// The app-wide player's registry key for code on the first screen, which must not carry the player's code:
// it loads with the services that register after start-up (`Container.getLater`).
export const globalAudioPlayerKey = () =>
  import('./global_audio_player_cubit').then((m) => m.GlobalAudioPlayerCubit);
