/** The arched progress slider of the full player: a strip as wide as the screen and 27 high. */
export const SLIDER_HEIGHT = 27;

/** The lower mask (`SliderBottomCustomClipper`): everything below the lower arc. */
export function sliderBottomPath(w: number, h: number = SLIDER_HEIGHT): string {
  return `M 0 ${h - 7} L 0 ${h - 8} Q ${w / 2} ${17 - h} ${w} ${h - 8} L ${w} ${h - 7} L 0 ${h - 7} Z`;
}

/** The upper mask (`SliderTopCustomClipper`): everything above the upper arc, 4 above the lower one. */
export function sliderTopPath(w: number, h: number = SLIDER_HEIGHT): string {
  return `M 0 ${-h} L 0 ${h - 12} Q ${w / 2} ${13 - h} ${w} ${h - 12} L ${w} ${-h} L 0 ${-h} Z`;
}

/** The knob's centre (`SliderIndicatorPainter`): it rides the arc, 16 at the ends and 2 in the middle. */
export function knobCentre(progress: number, w: number): { x: number; y: number } {
  const x = w * Math.min(0.982, Math.max(0.018, progress));
  const q = progress <= 0.5 ? progress : 1 - progress;
  return { x, y: 16 - Math.min(q, 0.35) / 0.025 };
}

/** Which image the speed button shows. */
export function speedIcon(speed: number): 'speed1' | 'speed1_2' | 'speed1_5' | 'speed2' {
  if (speed === 1.2) return 'speed1_2';
  if (speed === 1.5) return 'speed1_5';
  if (speed === 2.0) return 'speed2';
  return 'speed1';
}

/** The date line: day, month and year without leading zeros ("5.3.2024"); "" without a date. */
export function dateLine(date: Date | undefined): string {
  return date ? `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}` : '';
}
