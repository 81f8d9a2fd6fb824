/*
 * Drives watchLongPress with dispatched DOM events while fake timers stand in for the hold. Before
 * each test a fresh element holding one marker goes into the document and a watcher is put on it;
 * the positions it reports collect in `pressed`, which the tests read after moving the clock. The
 * element has to be attached to the document, because lifts and cancels are heard there and reach
 * it only by bubbling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, watchLongPress, type PressPoint } from './long-press';

/** jsdom has no PointerEvent: a mouse event with the pointer's fields is what the listeners read. */
function pointer(type: string, o: { id?: number; x?: number; y?: number; button?: number } = {}): Event {
  const ev = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: o.x ?? 100,
    clientY: o.y ?? 200,
    button: o.button ?? 0,
  });
  // The watcher tells fingers apart by this id. Were it undefined on both events, the second
  // finger of the pinch case would count as the first one and start a new hold.
  Object.defineProperty(ev, 'pointerId', { value: o.id ?? 1 });
  return ev;
}

describe('press and hold on the map', () => {
  let el: HTMLElement;
  let marker: HTMLElement;
  let pressed: PressPoint[];
  let watch: ReturnType<typeof watchLongPress>;

  beforeEach(() => {
    vi.useFakeTimers();
    el = document.createElement('div');
    marker = document.createElement('img');
    marker.className = 'marker';
    el.append(marker);
    document.body.append(el);
    pressed = [];
    watch = watchLongPress(
      el,
      (at) => pressed.push(at),
      (t) => t instanceof Element && t.closest('.marker') !== null,
    );
  });
  afterEach(() => {
    // The watcher also listens on the document, which outlives the element, so removing the
    // element alone would leave those listeners to the next test.
    watch.stop();
    el.remove();
    vi.useRealTimers();
  });

  it('fires once, where the finger went down, after the finger has been held still long enough', () => {
    el.dispatchEvent(pointer('pointerdown', { x: 120, y: 300 }));
    // A shift of 6 and 4 pixels is about 7.2 in all, inside the slop of 10, so the hold goes on
    // and the point reported stays the one of the pointerdown.
    el.dispatchEvent(pointer('pointermove', { x: 126, y: 304 }));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(pressed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pressed).toEqual([{ clientX: 120, clientY: 300 }]);
    el.dispatchEvent(pointer('pointerup'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).toHaveLength(1);
  });

  // The steps are functions because `el` and `watch` exist only once beforeEach has run. The drag
  // moves 30 pixels down from the default point 100, 200, well past the slop; the pinch needs an
  // id other than the default 1.
  const noPress: [string, () => void][] = [
    ['a tap', () => el.dispatchEvent(pointer('pointerup'))],
    ['a drag', () => el.dispatchEvent(pointer('pointermove', { x: 100, y: 230 }))],
    ['a pinch', () => el.dispatchEvent(pointer('pointerdown', { id: 2, x: 200, y: 260 }))],
    ['a cancel by the browser (a scroll took over)', () => el.dispatchEvent(pointer('pointercancel'))],
    ['a map moved meanwhile', () => watch.cancel()],
  ];
  for (const [what, after] of noPress)
    it(`does nothing for ${what}`, () => {
      el.dispatchEvent(pointer('pointerdown'));
      after();
      // Twice the hold time, so a timer that was left running would have fired by now.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      expect(pressed).toEqual([]);
    });

  it('leaves markers their own taps and holds, and takes no other button than the first', () => {
    // The event bubbles up to the map element with the marker as its target, which is what the
    // ignore callback looks at.
    marker.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    marker.dispatchEvent(pointer('pointerup'));
    el.dispatchEvent(pointer('pointerdown', { button: 2 }));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    document.dispatchEvent(pointer('pointerup'));
    expect(pressed).toEqual([]);
  });

  it('takes a new press after a finger was lifted off the map', () => {
    el.dispatchEvent(pointer('pointerdown'));
    // Dispatched on the body, the lift never passes through the map element; only the document's
    // listener gets it.
    document.body.dispatchEvent(pointer('pointerup'));
    el.dispatchEvent(pointer('pointerdown', { x: 5, y: 6 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).toEqual([{ clientX: 5, clientY: 6 }]);
  });

  it("keeps the web view's own long-press menu away", () => {
    // It must be cancelable, or preventDefault would leave defaultPrevented false.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
