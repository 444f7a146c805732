// jsdom has no PointerEvent: a small stand-in on top of MouseEvent, for component tests.
export function installPointerEvents(): void {
  // An environment that already has the class keeps its own, so calling this twice installs one
  // shim.
  if (typeof window === 'undefined' || 'PointerEvent' in window) return;
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // An event fired without these fields counts as a primary touch, because the text's
      // pointer-down handler ignores pointers that are not primary.
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  (window as unknown as { PointerEvent: typeof PointerEventShim }).PointerEvent = PointerEventShim;
}

export const touch = (x: number, y: number, pointerId = 1) => ({
  pointerId,
  pointerType: 'touch',
  isPrimary: true,
  clientX: x,
  clientY: y,
  button: 0,
});
