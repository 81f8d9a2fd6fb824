// The in-memory per-address buckets the tile route is limited by.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TokenBuckets } from '../../src/limits/token-buckets.ts';

// Each case builds its own TokenBuckets and hands take the time in milliseconds, so no real clock
// plays a part. The answer is the whole seconds to wait, 0 for a request let through, and the
// calls must keep their order because a bucket remembers the ones before.
describe('TokenBuckets', () => {
  it('lets a burst through, then refills at its rate, each address on its own', () => {
    // Two tokens a second is one every 500 ms: at 499 ms there is 0.998 of one and the wait rounds
    // up to 1. By 10,000 ms the refill has stopped at the burst of 3, so a fourth take waits.
    const b = new TokenBuckets({ burst: 3, perSecond: 2, maxAddresses: 10 });
    // [address, ms, seconds to wait (0: let through)]
    const steps: [string, number, number][] = [
      ['a', 0, 0],
      ['a', 0, 0],
      ['a', 0, 0],
      ['a', 0, 1],
      ['b', 0, 0],
      ['a', 499, 1],
      ['a', 500, 0],
      ['a', 500, 1],
      ['a', 10_000, 0],
      ['a', 10_000, 0],
      ['a', 10_000, 0],
      ['a', 10_000, 1],
    ];
    deepStrictEqual(
      steps.map(([address, ms]) => b.take(address, ms)),
      steps.map(([, , wait]) => wait),
    );
  });

  it('says how long until the next token when the rate is slow', () => {
    const b = new TokenBuckets({ burst: 1, perSecond: 0.1, maxAddresses: 10 });
    strictEqual(b.take('a', 0), 0);
    strictEqual(b.take('a', 0), 10);
    strictEqual(b.take('a', 5000), 5);
  });

  it('keeps no more addresses than it may, and forgets those whose bucket is full again', () => {
    const b = new TokenBuckets({ burst: 5, perSecond: 1, maxAddresses: 100 });
    for (let i = 0; i < 1000; i++) b.take(`10.0.${i >> 8}.${i & 255}`, 0);
    ok(b.size <= 100, `${b.size} held`);
    // Five seconds on, every bucket is full again: the next address's visit clears them out.
    b.take('192.0.2.1', 5000);
    strictEqual(b.size, 1);
  });

  it('does not let a crowd of new addresses wipe out a busy one before its turn', () => {
    const b = new TokenBuckets({ burst: 2, perSecond: 1, maxAddresses: 50 });
    b.take('busy', 0);
    b.take('busy', 0);
    // Twenty newcomers and the busy address make 21, under the limit of 50, so its empty bucket
    // must survive.
    for (let i = 0; i < 20; i++) b.take(`n${i}`, 0);
    strictEqual(b.take('busy', 0), 1, 'still empty');
  });
});
