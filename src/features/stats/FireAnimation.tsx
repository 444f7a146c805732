import { useEffect, useRef, useState, type JSX } from 'react';
import type { AnimationItem } from 'lottie-web';
import { log } from '../../core/log';

/** A fire plays this many times in the life of its view, then rests on its last frame. */
export const MAX_FIRE_PLAYS = 5;

/** How often the fire of one view has played, and whether it plays on. */
export class FirePlayback {
  playCount = 0;
  readonly maxPlays = MAX_FIRE_PLAYS;

  /** Once the animation has loaded: whether it starts playing (a streak of at least one day is `active`). */
  shouldStart(active: boolean): boolean {
    return active && this.playCount < this.maxPlays;
  }

  /** One play has completed: true when it plays again from the start. */
  completed(): boolean {
    this.playCount++;
    return this.playCount < this.maxPlays;
  }
}

interface FireModules {
  lottie: typeof import('lottie-web/build/player/lottie_light').default;
  data: unknown;
}

let fireModules: Promise<FireModules> | undefined;

/** The player (its light build, which runs no code from the file) and the fire, loaded on first use. */
function loadFire(): Promise<FireModules> {
  fireModules ??= Promise.all([import('lottie-web/build/player/lottie_light'), import('./fire.json')]).then(
    ([player, file]) => ({ lottie: player.default, data: file.default }),
  );
  fireModules.catch(() => (fireModules = undefined));
  return fireModules;
}

type FireStatus = 'loading' | 'playing' | 'still' | 'unavailable';

/**
 * The animated fire beside a streak: plays when the streak is at least one day (five times in the view's
 * life), grey and still below that. A change across that line sets the animation up again in its new form.
 */
export function FireAnimation(props: { streak: number; size?: number }): JSX.Element {
  const size = props.size ?? 20;
  const active = props.streak >= 1;
  const [playback] = useState(() => new FirePlayback());
  const box = useRef<HTMLSpanElement>(null);
  const [plays, setPlays] = useState(0);
  const [status, setStatus] = useState<FireStatus>('loading');

  useEffect(() => {
    let anim: AnimationItem | undefined;
    let cancelled = false;
    loadFire().then(
      ({ lottie, data }) => {
        const container = box.current;
        if (cancelled || !container) return;
        const item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          // The player writes into the data it is given.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        anim = item;
        item.addEventListener('complete', () => {
          const again = playback.completed();
          setPlays(playback.playCount);
          if (again) item.goToAndPlay(0, true);
          else setStatus('still');
        });
        let started = false;
        const loaded = () => {
          if (started || cancelled) return;
          started = true;
          if (playback.shouldStart(active)) {
            item.play();
            setStatus('playing');
          } else {
            // Below one day it rests on its first frame; a fire that has played out, on its last.
            item.goToAndStop(active ? Math.max(item.totalFrames - 1, 0) : 0, true);
            setStatus('still');
          }
        };
        item.addEventListener('DOMLoaded', loaded);
        if (item.isLoaded) loaded();
      },
      (e: unknown) => {
        log('The fire animation could not be loaded: ', e);
        if (!cancelled) setStatus('unavailable');
      },
    );
    return () => {
      cancelled = true;
      anim?.destroy();
    };
  }, [active, playback]);

  return (
    <span
      ref={box}
      className="fire"
      aria-hidden="true"
      data-testid="fire"
      data-fire-state={status}
      data-fire-plays={plays}
      data-grey={active ? 'false' : 'true'}
      style={{
        display: 'inline-block',
        flex: '0 0 auto',
        width: size,
        height: size,
        filter: active ? undefined : 'grayscale(1)',
      }}
    >
      {status === 'unavailable' ? <StillFlame /> : null}
    </span>
  );
}

/** The flame drawn without the player, where the animation cannot load. */
function StillFlame(): JSX.Element {
  return (
    <svg viewBox="0 0 40 40" width="100%" height="100%">
      <path d="M20 38C13 38 8 33 8 26 8 20 16 10 20 2 24 10 32 20 32 26 32 33 27 38 20 38Z" fill="#FF6A1A" />
      <path
        d="M20 37C16 37 13 33 13 29 13 26 18 19 20 14 22 19 27 25 27 29 27 33 24 37 20 37Z"
        fill="#FFC93C"
      />
    </svg>
  );
}
