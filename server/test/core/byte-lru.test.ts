/*
 * Checks a cache limited by the total size of its values, and the estimate of how many bytes a
 * value takes. The cache tests use numbers that stand for their own size, so each total can be
 * added up by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ByteLru, estimateBytes } from '../../src/byte-lru.ts';

describe('a cache bounded by bytes', () => {
  // A budget of 100, with each value measured as itself.
  const lru = () => new ByteLru<string, number>(100, (v) => v);

  test('lets the least recently used go first once the budget is passed, however few entries it holds', () => {
    const c = lru();
    c.set('a', 40);
    c.set('b', 40);
    assert.equal(c.get('a'), 40, 'a is now the most recent');
    // 40 + 40 + 30 is 110, so "b" goes and 70 remain.
    c.set('c', 30);
    assert.deepEqual([c.peek('a'), c.peek('b'), c.peek('c')], [40, undefined, 30]);
    assert.equal(c.bytes, 70);
    c.set('d', 90);
    assert.deepEqual([c.size, c.bytes], [1, 90], 'one large entry pushes out several small ones');
  });

  test('an entry that grows pushes out others first, and itself when alone beyond the budget', () => {
    const c = lru();
    c.set('a', 30);
    c.set('b', 30);
    // "b" grows to 80, which with "a" makes 110, so "a" goes; 30 more make 110 alone, and "b" goes
    // too.
    c.grow('b', 50);
    assert.deepEqual([c.peek('a'), c.bytes], [undefined, 80]);
    c.grow('b', 30);
    assert.deepEqual([c.size, c.bytes], [0, 0]);
    c.grow('gone', 10);
    assert.equal(c.bytes, 0, 'growing what is not held changes nothing');
  });

  test('peek does not count as a use; replacing an entry measures it again', () => {
    const c = lru();
    c.set('a', 40);
    c.set('b', 40);
    c.peek('a');
    // The total would be 120, and "a" is still the oldest despite the peek.
    c.set('c', 40);
    assert.equal(c.peek('a'), undefined);
    c.set('b', 10);
    // The items are evaluated in order: 10 + 40 before the deletes, 40 after.
    assert.deepEqual([c.bytes, c.delete('b'), c.delete('b'), c.bytes], [50, true, false, 40]);
  });

  test('an entry larger than the whole budget is not kept, pushes nothing out, and drops the one it replaces', () => {
    const c = lru();
    c.set('a', 60);
    c.set('b', 30);
    c.set('big', 101);
    assert.deepEqual([c.peek('big'), c.size, c.bytes], [undefined, 2, 90]);
    // The old "a" must go even though its replacement is refused, or reads would return a stale
    // value.
    c.set('a', 101);
    assert.deepEqual([c.peek('a'), c.peek('b'), c.bytes], [undefined, 30, 30]);
  });
});

describe('estimated bytes', () => {
  test('grow with what a value holds and count a shared object once', () => {
    const hour = { ts: 1_800_000_000, t: 12.5, ic: 'clear-day' };
    const hours = (n: number) => Array.from({ length: n }, () => ({ ...hour }));
    const [hundred, twoHundred] = [estimateBytes(hours(100)), estimateBytes(hours(200))];
    assert.ok(Math.abs(twoHundred / hundred - 2) < 0.05, `${hundred} ${twoHundred}`);
    assert.ok(estimateBytes(Array.from({ length: 100 }, () => hour)) < hundred / 4, 'one object listed 100 times');
    assert.ok(estimateBytes(Buffer.alloc(10_000)) >= 10_000);
  });
});
