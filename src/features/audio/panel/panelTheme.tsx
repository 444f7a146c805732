/*
 * Supplies the look of the docked player: the icon table, the theme-dependent colours and a span
 * that paints an icon through a mask. Icon names are derived from the table, so a new entry is
 * accepted as a name at once. The palette mixes fixed dark and light values with three ARGB
 * numbers from the colour object, which are converted to CSS strings.
 */
import type { CSSProperties, JSX } from 'react';
import { useEffect, useState } from 'react';
import { argbToCss, type LinearGradient } from '../../../services/GradientsBuilder';
import backward from '../icons/backward.svg';
import close from '../icons/close.svg';
import forward from '../icons/forward.svg';
import note from '../icons/note.svg';
import pause from '../icons/pause.svg';
import play from '../icons/play.svg';
import repeat from '../icons/repeat.svg';
import speed1 from '../icons/speed1.svg';
import speed1_2 from '../icons/speed1_2.svg';
import speed1_5 from '../icons/speed1_5.svg';
import speed2 from '../icons/speed2.svg';

export const ICONS = {
  backward,
  close,
  forward,
  note,
  pause,
  play,
  repeat,
  speed1,
  speed1_2,
  speed1_5,
  speed2,
} as const;
export type IconName = keyof typeof ICONS;

/** What the panel reads of the colour service when it draws. */
export interface AudioPanelColors {
  readonly isDark: boolean;
  readonly circleButtonBackground: number;
  readonly audioSubtitle: number;
  readonly dividerAudio: number;
}

/** The panel's colours for the current theme ("dark / light" pairs). */
export function panelPalette(c: AudioPanelColors) {
  const dark = c.isDark;
  return {
    panel: dark ? '#29292b' : '#ffffff',
    upperMask: dark ? '#333333' : '#ebebeb',
    openGradient: dark
      ? 'linear-gradient(to top, #333333 20%, #29292b 100%)'
      : 'linear-gradient(to top, #ebebeb 20%, #fafafa 100%)',
    text: dark ? '#ffffff' : '#333333',
    timeText: dark ? 'rgba(255, 255, 255, 0.4)' : 'rgba(51, 51, 51, 0.4)',
    closeTint: dark ? '#ffffff' : '#333333',
    circle: argbToCss(c.circleButtonBackground),
    subtitle: argbToCss(c.audioSubtitle),
    divider: argbToCss(c.dividerAudio),
  };
}

/**
 * Derived from the function's result, so a colour added there reaches the users of this type
 * without a second declaration.
 */
export type PanelPalette = ReturnType<typeof panelPalette>;

/** An icon painted in a colour or a gradient, in the shape of its pixels. */
export function TintedIcon({
  name,
  size,
  paint,
  scale = 1,
}: {
  name: IconName;
  size: number;
  paint: string;
  scale?: number;
}): JSX.Element {
  const url = `url("${ICONS[name]}")`;
  // The SVG is only a mask: its alpha decides where `paint` shows and its own colours are ignored.
  // Painting through `background` is what lets a gradient work as well as a plain colour. The mask
  // size is the inverse of `scale`, so 2 gives 50% and a smaller icon, while the box stays `size`
  // wide and high.
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    background: paint,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: `${100 / scale}%`,
    WebkitMaskSize: `${100 / scale}%`,
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
    flex: 'none',
  };
  return <span aria-hidden="true" data-icon={name} style={style} />;
}

export function gradientCss(g: LinearGradient): string {
  return g.toCss();
}

/** The screen width, following resizes. */
export function useScreenWidth(): number {
  // Gives 390 when there is no window, and also when the reported width is 0, because `||` treats
  // zero as absent.
  const read = () => (typeof window === 'undefined' ? 390 : window.innerWidth || 390);
  const [width, setWidth] = useState(read);
  useEffect(() => {
    const onResize = () => setWidth(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
