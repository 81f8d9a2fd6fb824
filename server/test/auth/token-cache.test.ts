/*
 * Checks that cached tokens go by age and by budget, with the clock passed in as a number so
 * nothing has to wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TOKEN_ENTRY_BYTES, TokenCache } from '../../src/auth/token-cache.ts';

const owner = (deviceId: number) => ({ deviceId, accountId: null, appVersion: '1.1.3' });

describe('token cache', () => {
  it('forgets entries after their time and drops the least recently used beyond its budget', () => {
    // Room for two entries with a lifetime of 1000: "c", set at 10, is still held at 1009, while
    // "a", set at 0, is gone at 1000 although it was read at 20.
    const cache = new TokenCache(2 * TOKEN_ENTRY_BYTES, 1000);
    cache.set('a', owner(1), 0);
    cache.set('b', owner(2), 0);
    assert.equal(cache.get('a', 10)?.deviceId, 1); // "a" is now the most recent
    cache.set('c', owner(3), 10);
    assert.equal(cache.get('b', 20), undefined, 'b was least recently used');
    assert.equal(cache.get('a', 20)?.deviceId, 1);
    assert.equal(cache.get('c', 1009)?.deviceId, 3);
    assert.equal(cache.get('a', 1000), undefined, 'a expired');
    assert.equal(cache.size, 1);
  });
});
