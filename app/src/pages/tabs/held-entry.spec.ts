/*
 * Replays short scripts of steps against a `HeldEntry` and compares the tabs it entered with the
 * expected list. A step is either `show` or `select ` followed by a tab name.
 */
import { HeldEntry } from './held-entry';

describe('HeldEntry', () => {
  it.each([
    ['selected out of sight, then shown', ['select water', 'show'], ['water']],
    ['shown, then selected', ['show', 'select water'], ['water']],
    ['selected twice out of sight: the last one', ['select home', 'select water', 'show'], ['water']],
    ['shown again after a screen over it closed', ['select water', 'show', 'show'], ['water']],
    ['every selection once in view', ['show', 'select home', 'select water'], ['home', 'water']],
    ['never shown', ['select water'], []],
    ['shown with nothing selected', ['show'], []],
  ])('%s', (_label, steps, entered) => {
    const seen: string[] = [];
    const entry = new HeldEntry((tab) => seen.push(tab));
    for (const step of steps) {
      if (step === 'show') entry.shown();
      else entry.selected(step.slice('select '.length));
    }
    // Order and count both matter, so a tab entered twice fails too.
    expect(seen).toEqual(entered);
  });
});
