import type { SafeAreaInsets } from './toolbarLayout';

/** The screen's safe-area insets (status bar, cut-outs) as CSS reports them; zeros where unknown. */
export function readSafeAreaInsets(): SafeAreaInsets & { readonly bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, left: 0, right: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** The width of the overlay that fixed layers span (the layout viewport), in CSS pixels. */
export function overlayWidth(): number {
  if (typeof document === 'undefined') return 0;
  return document.documentElement.clientWidth || window.innerWidth;
}
