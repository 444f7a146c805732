/*
 * Draws the onboarding steps as a horizontal pager and keeps its scroll position and the cubit's
 * step index in agreement. Control runs both ways: a new state animates the pager to its page, and
 * a swipe that comes to rest reports its page to the cubit. The `animating` flag keeps the first
 * direction from setting off the second.
 */
import { useEffect, useRef, type JSX } from 'react';
import bible from '../home/icons/bible.svg';
import explore from '../home/icons/explore.svg';
import morning from '../home/icons/morning.svg';
import type { OnboardingCubit, OnboardingIcon, OnboardingState } from './onboarding_cubit';
import styles from './Onboarding.module.css';

/**
 * Keyed by the whole `OnboardingIcon` type, so an icon name without an image fails to compile.
 */
const ICONS: Readonly<Record<OnboardingIcon, string>> = { morning, explore, bible };

/** A page change of the sheet's pager takes this long. */
export const ONBOARDING_PAGE_MS = 300;

/** Ease-in-out on the fourth power. */
export function easeInOutQuart(t: number): number {
  // The halves mirror each other and meet at 0.5: t = 0.25 gives 0.03125 and t = 0.75 gives
  // 0.96875.
  return t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2;
}

/** The sheet of the onboarding: the steps' icons, the steps as swipeable pages, and the step's button. */
export function OnboardingActionsWidget(props: {
  state: OnboardingState;
  cubit: OnboardingCubit;
  isDark: boolean;
}): JSX.Element {
  const { state, cubit, isDark } = props;
  const pager = useRef<HTMLDivElement>(null);
  // A ref, because the scroll handler must read the current value and a change needs no render.
  const animating = useRef(false);

  // Whenever a state arrives, the pager moves to its step.
  useEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const target = state.index * el.clientWidth;
    const from = el.scrollLeft;
    // After a swipe the pager already rests on the page of the new state, so there is nothing to
    // animate.
    if (Math.abs(target - from) < 1) return;
    let frame = 0;
    let start: number | undefined;
    animating.current = true;
    // Snapping would pull every intermediate position back to a page.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so the movement begins at exactly t = 0.
      start ??= now;
      const t = Math.min(1, (now - start) / ONBOARDING_PAGE_MS);
      el.scrollLeft = from + (target - from) * easeInOutQuart(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    const finish = () => {
      animating.current = false;
      el.style.scrollSnapType = '';
    };
    frame = requestAnimationFrame(step);
    // A state that arrives midway cancels the running frame, and the next run starts from wherever
    // the pager then stands. `finish` must run here too, or snapping would stay off and swipes
    // ignored.
    return () => {
      cancelAnimationFrame(frame);
      finish();
    };
  }, [state]);

  // A swipe that comes to rest on another page shows that step.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let debounce: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      if (animating.current || el.clientWidth === 0) return;
      // Rounds to the nearest page: at a width of 400, a scroll position of 790 gives 1.975 and so
      // index 2.
      cubit.moveToIndex(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      clearTimeout(debounce);
      debounce = setTimeout(settled, 150);
    };
    // Where `scrollend` is not supported, 150 ms without a scroll event counts as coming to rest.
    const hasScrollEnd = 'onscrollend' in el;
    el.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
    return () => {
      clearTimeout(debounce);
      el.removeEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
    };
  }, [cubit]);

  // Without items there is no current step to read below. The return stands after the hooks
  // because React needs the same hooks to run on every render.
  if (state.items.length === 0) return <div className={styles.actions} />;
  const current = state.items[state.index]!;
  return (
    <div className={styles.actions} data-step={state.index + 1}>
      <div className={styles.icons} data-testid="onboarding-icons">
        {state.items.map((item, i) => (
          <span
            key={item.iconAsset}
            className={styles.icon}
            data-current={i === state.index ? 'true' : 'false'}
            style={{
              maskImage: `url("${ICONS[item.iconAsset]}")`,
              WebkitMaskImage: `url("${ICONS[item.iconAsset]}")`,
              backgroundColor: i === state.index ? (isDark ? '#ffffff' : '#000000') : '#8e8e93',
            }}
          />
        ))}
      </div>
      <div className={styles.pager} ref={pager} data-testid="onboarding-pager">
        {state.items.map((item, i) => (
          <div
            key={item.iconAsset}
            className={styles.page}
            data-testid="onboarding-page"
            aria-hidden={i !== state.index}
          >
            <h2 className={styles.title}>{item.title}</h2>
            <p className={styles.description}>{item.description}</p>
            {item.secondaryButtonTitle && item.secondaryAction ? (
              <button
                type="button"
                className={styles.secondary}
                data-testid="onboarding-secondary"
                tabIndex={i === state.index ? 0 : -1}
                onClick={item.secondaryAction}
              >
                {item.secondaryButtonTitle}
              </button>
            ) : null}
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.primary}
        data-testid="onboarding-primary"
        onClick={current.primaryAction}
      >
        {current.primaryButtonTitle}
      </button>
    </div>
  );
}
