// The device-info string: Base64 of "model::…;;platform::…;;uuid::…;;version::…;;manufacturer::…;;serial::…".
import type { DeviceInfo } from '../store/devices.repository.ts';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const FIELD_MAX = 200;
// eslint-disable-next-line no-control-regex -- control characters are exactly what these strip and detect
const CONTROLS = /[\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex
const HAS_CONTROL = /[\u0000-\u001f\u007f]/;

export class DeviceInfoError extends Error {
  override name = 'DeviceInfoError';
}

/** Decodes and reads the device-info string; the serial number is not kept (the uuid identifies the device). */
export function parseDeviceInfo(encoded: string): DeviceInfo {
  if (encoded.length === 0 || !BASE64.test(encoded)) {
    throw new DeviceInfoError('device info "i" is not standard Base64');
  }
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  const fields = new Map<string, string>();
  for (const pair of text.split(';;')) {
    const at = pair.indexOf('::');
    if (at < 0) continue;
    fields.set(pair.slice(0, at).trim().toLowerCase(), pair.slice(at + 2).trim());
  }
  const uuid = fields.get('uuid') ?? '';
  if (uuid === '') throw new DeviceInfoError('device info "i" carries no uuid');
  if (uuid.length > FIELD_MAX) throw new DeviceInfoError(`device uuid is longer than ${FIELD_MAX} characters`);
  if (HAS_CONTROL.test(uuid)) throw new DeviceInfoError('device uuid holds control characters');
  // The other fields are only descriptive: control characters are dropped rather than refused.
  const field = (k: string) => (fields.get(k) ?? '').replace(CONTROLS, '').slice(0, FIELD_MAX);
  return {
    uuid,
    model: field('model'),
    platform: field('platform'),
    osVersion: field('version'),
    manufacturer: field('manufacturer'),
  };
}
