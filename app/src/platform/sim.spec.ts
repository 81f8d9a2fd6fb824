/*
 * Checks that both SimCard classes reject outside a device, the native one at its plugin check,
 * before any bridge call.
 */
import { NativeSimCard, NoSimCard } from './sim';

describe('SIM country', () => {
  it('fails in a browser, so callers keep the country they had', async () => {
    await expect(new NoSimCard().countryCode()).rejects.toThrow(/not available/);
  });

  it('fails cleanly where the native bridge is not part of the build', async () => {
    await expect(new NativeSimCard().countryCode()).rejects.toThrow(/not available/);
  });
});
