/*
 * Pins down, row by row, how a raw permission state and an OS become one of the app's own cases,
 * and which of those cases permit use.
 */
import { mayUseLocation, permissionFrom, type LocationPermission } from './geolocation';
import type { OsName } from './app-platform';

describe('location permission from the platform state', () => {
  it.each<[Parameters<typeof permissionFrom>[0], OsName, LocationPermission]>([
    ['granted', 'android', 'granted'],
    ['granted', 'ios', 'granted'],
    ['prompt', 'android', 'not-requested'],
    ['prompt', 'ios', 'not-requested'],
    ['prompt', 'web', 'not-requested'],
    // Android: refused once, may be asked again.
    ['prompt-with-rationale', 'android', 'denied'],
    // Android: "don't ask again", or refused twice.
    ['denied', 'android', 'denied-always'],
    ['denied', 'ios', 'denied'],
    ['denied', 'web', 'denied'],
  ])('%s on %s is %s', (state, os, expected) => {
    expect(permissionFrom(state, os)).toBe(expected);
  });

  // permissionFrom never returns 'granted-when-in-use', so this table is what covers it, along
  // with the refusals that must all give false.
  it.each<[LocationPermission, boolean]>([
    ['granted', true],
    ['granted-when-in-use', true],
    ['not-requested', false],
    ['denied', false],
    ['denied-always', false],
    ['other', false],
  ])('%s allows use: %s', (permission, allowed) => {
    expect(mayUseLocation(permission)).toBe(allowed);
  });
});
