import type { ReactNode } from 'react';
import type { Timers } from '../../core/clock';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import { HomePage } from './HomePage';

/** The home screen for the route table: `Routes.configure({ ..., homeScreen: homeScreen({ lifecycle }) })`. */
export function homeScreen(options: { lifecycle: AppLifecycle; timers?: Timers }): () => ReactNode {
  return () => <HomePage lifecycle={options.lifecycle} timers={options.timers} />;
}
