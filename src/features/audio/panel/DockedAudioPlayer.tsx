import { type JSX } from 'react';
import { useLaterService } from '../../../ui/AppContext';
import { lazyScreen } from '../../../ui/lazy/lazyScreen';
import { useCubitState } from '../../../core/useCubitState';
import type { GlobalAudioPlayerCubit } from '../global_audio_player_cubit';
import { globalAudioPlayerKey } from '../globalAudioPlayerKey';
import { faceFor } from './panelFace';
import styles from './DockedAudioPlayer.module.css';

// The panel's code loads the first time there is something to play; until it has, the page shows as it is.
const GlobalAudioPlayerWidget = lazyScreen(
  'audio player',
  () => import('./GlobalAudioPlayerWidget').then((m) => m.GlobalAudioPlayerWidget),
  { loading: null, failureClassName: styles.failed },
);

/** The app-wide player's docked panel along a tab page's bottom edge, once the player has something. */
export function DockedAudioPlayer(): JSX.Element | null {
  const cubit = useLaterService(globalAudioPlayerKey);
  return cubit ? <WhenShown cubit={cubit} /> : null;
}

function WhenShown(props: { cubit: GlobalAudioPlayerCubit }): JSX.Element | null {
  const state = useCubitState(props.cubit);
  return faceFor(state) === 'none' ? null : <GlobalAudioPlayerWidget />;
}
