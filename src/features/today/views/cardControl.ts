import type { KeyboardEvent } from 'react';
import { log } from '../../../core/log';

/**
 * What makes a card's title the card's one control for the keyboard and screen readers (a finger taps the
 * whole card): a card that is itself a button could not hold the action buttons inside it.
 */
export function cardControl(onTap: () => Promise<void>): {
  role: 'button';
  tabIndex: 0;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
} {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      void onTap().catch((err: unknown) => log('Error in a Today action: ', err));
    },
  };
}
