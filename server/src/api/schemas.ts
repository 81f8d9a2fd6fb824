// Request field schemas shared by the route files; the answers' shapes are the contract's (@lurevo/contract).
import { Type } from 'typebox';

/** Latitude in degrees; form and query texts are converted by the validator, and NaN never passes. */
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** A full phone number as the app sends it: calling code and local number, digits. */
export const PhoneField = Type.String({ minLength: 1, maxLength: 32 });

/** The Base64 device-info string. */
export const DeviceInfoField = Type.String({ minLength: 1, maxLength: 4096 });

/**
 * A text field kept in the store: no control characters (PostgreSQL refuses NUL in text, and the others
 * only garble logs and screens).
 */
export const StoredText = (minLength: number, maxLength: number) =>
  Type.String({ minLength, maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
