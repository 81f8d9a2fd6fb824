/*
 * Checks parseDeviceInfo, which reads Base64 text made of label::value pairs joined by ";;".
 * Accepted strings are compared field by field, and refused ones must throw DeviceInfoError. A
 * text with just model and uuid is accepted, while one without a uuid is not.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DeviceInfoError, parseDeviceInfo } from '../../src/auth/device-info.ts';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('device-info string', () => {
  it('reads every labelled field, UTF-8 values included, and leaves the serial out', () => {
    const info = parseDeviceInfo(
      b64(
        'model::Redmi Note 12;;platform::android;;uuid::3f2a-77;;version::14;;manufacturer::Xiaomi Сяоми;;serial::R58N',
      ),
    );
    // The comparison is strict, so a serial key in the result would fail it. The label version
    // comes out as osVersion.
    assert.deepEqual(info, {
      uuid: '3f2a-77',
      model: 'Redmi Note 12',
      platform: 'android',
      osVersion: '14',
      manufacturer: 'Xiaomi Сяоми',
    });
  });

  it('takes empty values as the platform leaves them and keeps "::" inside a value', () => {
    const info = parseDeviceInfo(b64('model::;;platform::web;;uuid::a::b;;version::;;manufacturer::;;serial::'));
    // A pair is split at its first "::", so uuid::a::b gives the label uuid and the value a::b.
    assert.equal(info.uuid, 'a::b');
    assert.equal(info.model, '');
  });

  it('drops control characters from the descriptive fields', () => {
    const info = parseDeviceInfo(b64('model::Pix\u0000el\u001b[2J;;uuid::u-1'));
    // NUL and ESC are removed, but the printable rest of the escape sequence, [2J, stays.
    assert.equal(info.model, 'Pixel[2J');
  });

  // A control character in the uuid refuses the whole string instead of being dropped. Otherwise
  // ab, NUL, cd and plain abcd would name the same device.
  const refused: [string, string][] = [
    ['a uuid with a NUL', b64('uuid::ab\u0000cd')],
    ['an empty text', ''],
    ['characters outside standard Base64', b64('uuid::x').replace(/=*$/, '') + '$'],
    ['the URL-safe alphabet', '-_-_'],
    ['missing padding', 'dXVpZDo6eA'],
    ['no uuid label', b64('model::Pixel;;platform::android')],
    ['an empty uuid', b64('model::Pixel;;uuid::;;serial::1')],
    ['a uuid of 1000 characters', b64(`uuid::${'u'.repeat(1000)}`)],
  ];
  for (const [what, input] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(() => parseDeviceInfo(input), DeviceInfoError);
    });
  }
});
