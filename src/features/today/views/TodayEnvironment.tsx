import { createContext, useContext } from 'react';
import type { Clock, Timers } from '../../../core/clock';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import type { InAppWebViewLauncher } from '../todayLinks';
import type { GlobalAudioPlayerCubit } from '../../audio/global_audio_player_cubit';

/** The theme colours the Today views use (ColorsService fits). */
export interface TodayColors {
  readonly isDark: boolean;
  readonly todayDashLine: number;
  readonly actionButtonDefault: number;
  readonly actionButtonFullCover: number;
  readonly todayCardFullCover: number;
  readonly buttonOverlay: number;
}

/** What the Today views need besides their view models: device facilities, theme and the app-wide player. */
export interface TodayViewEnvironment {
  colors: TodayColors;
  launcher?: InAppWebViewLauncher;
  player?: GlobalAudioPlayerCubit;
  lifecycle?: Pick<AppLifecycle, 'stream'>;
  clock?: Clock;
  timers?: Timers;
  /** Opens the statistics sheet from the streak badge, when the application offers one. */
  openStatistics?: () => void;
  /** Changes with the theme, so that every view below draws again with the other colours. */
  isDarkSnapshot?: boolean;
}

const ARGB = (dark: boolean, d: number, l: number) => (dark ? d : l);

/** Colours of the plain light theme, for views drawn outside the application. */
export function fallbackColors(isDark = false): TodayColors {
  return {
    isDark,
    todayDashLine: ARGB(isDark, 0xff8a8a8a, 0x99a9a7bb),
    actionButtonDefault: ARGB(isDark, 0xff4e4d4d, 0x1a000000),
    actionButtonFullCover: 0x26ffffff,
    todayCardFullCover: 0x66070707,
    buttonOverlay: ARGB(isDark, 0x0fffffff, 0xfff7f7f7),
  };
}

export const TodayEnvironmentContext = createContext<TodayViewEnvironment | null>(null);

export function useTodayEnvironment(): TodayViewEnvironment {
  return useContext(TodayEnvironmentContext) ?? { colors: fallbackColors() };
}
