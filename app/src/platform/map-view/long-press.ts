// Press and hold on the map: a finger (or the mouse) held still for LONG_PRESS_MS on the map itself, not on a
// marker or a control. A drag, a pinch or a lift before then is no press, so panning and zooming keep their
// meaning, and a plain tap does nothing new.

export const LONG_PRESS_MS = 500;
/** A finger wanders a little while held; farther than this it is a drag. */
export const LONG_PRESS_SLOP_PX = 10;

export interface PressPoint {
  clientX: number;
  clientY: number;
}

/**
 * Calls `onPress` with the pointer's position once a press has been held; returns the cancel of whatever is
 * pending and the listeners' removal. `ignore` tells targets that keep their own taps (markers, controls).
 */
export function watchLongPress(
  el: HTMLElement,
  onPress: (at: PressPoint) => void,
  ignore: (target: EventTarget | null) => boolean = () => false,
): { cancel(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: PressPoint | null = null;
  const pointers = new Set<number>();
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const down = (ev: PointerEvent) => {
    pointers.add(ev.pointerId);
    // A second finger starts a pinch; a right or middle button is no press.
    if (pointers.size > 1 || ev.button > 0 || ignore(ev.target)) return cancel();
    cancel();
    const at = { clientX: ev.clientX, clientY: ev.clientY };
    start = at;
    timer = setTimeout(() => {
      timer = undefined;
      start = null;
      onPress(at);
    }, LONG_PRESS_MS);
  };
  const move = (ev: PointerEvent) => {
    if (start && Math.hypot(ev.clientX - start.clientX, ev.clientY - start.clientY) > LONG_PRESS_SLOP_PX) cancel();
  };
  const up = (ev: PointerEvent) => {
    pointers.delete(ev.pointerId);
    cancel();
  };
  // The web view's own long-press menu (copy, save image) would open over the sheet.
  const menu = (ev: Event) => ev.preventDefault();
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  // A finger lifted off the map's edge still ends its press, else it would count as a second finger ever after.
  const doc = el.ownerDocument;
  doc.addEventListener('pointerup', up);
  doc.addEventListener('pointercancel', up);
  el.addEventListener('contextmenu', menu);
  return {
    cancel,
    stop: () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      doc.removeEventListener('pointercancel', up);
      el.removeEventListener('contextmenu', menu);
    },
  };
}
