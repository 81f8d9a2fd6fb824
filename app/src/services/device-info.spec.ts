/*
 * Checks the text that identifies a device from its facts to the encoded form: first the labelled
 * string, then the Base64 step on plain text, and last both joined in DeviceIdentity over a fake
 * device. Encoded results are decoded again, so the comparison is with readable text.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { FakeDeviceInfo, provideFakeDevice } from '../testing/fake-device';
import { DeviceIdentity, base64Utf8, deviceInfoString } from './device-info';

const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

describe('device-info string', () => {
  it('labels every value, two colons after a label and two semicolons between pairs', () => {
    expect(
      deviceInfoString({
        model: 'iPhone15,2',
        platform: 'ios',
        uuid: 'A1B2-C3',
        osVersion: '17.4',
        manufacturer: 'Apple',
        serial: '',
      }),
    ).toBe('model::iPhone15,2;;platform::ios;;uuid::A1B2-C3;;version::17.4;;manufacturer::Apple;;serial::');
  });

  // The two bytes of 'ab' are 16 bits, which fill three Base64 characters and leave one '=' of
  // padding.
  it.each([
    [
      'an ASCII text, the same as one byte per character',
      'model::Pixel 8;;platform::android',
      btoa('model::Pixel 8;;platform::android'),
    ],
    ['a known vector with padding', 'ab', 'YWI='],
    ['the empty text', '', ''],
  ])('encodes %s', (_label, text, expected) => {
    expect(base64Utf8(text)).toBe(expected);
  });

  it('encodes a Cyrillic device name as UTF-8 instead of failing', () => {
    const text = 'model::Смартфон Ивана;;platform::android';
    // btoa takes only characters up to U+00FF, so Cyrillic text has to become UTF-8 bytes first.
    expect(() => btoa(text)).toThrow();
    const encoded = base64Utf8(text);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decode(encoded)).toBe(text);
  });

  it('builds the encoded string from the device facility, and fails when the device gives nothing', async () => {
    const device = new FakeDeviceInfo();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideFakeDevice(device)] });
    const identity = TestBed.inject(DeviceIdentity);
    expect(decode(await identity.encodedInfo())).toBe(
      'model::Pixel 8;;platform::android;;uuid::5fe0c1a2b3d4e5f6;;version::15;;manufacturer::Google;;serial::',
    );
    // infoString asks the device for its facts on each call, so the identity already in use fails
    // too.
    device.failFacts = true;
    await expect(identity.infoString()).rejects.toThrow();
  });
});
