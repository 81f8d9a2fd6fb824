// One phone, one form: whatever way a number was typed (with its national trunk prefix after the calling code,
// with blanks), it is reduced to its E.164 digits, so the same phone always finds the same account and its code.
import { getCountries, getCountryCallingCode, Metadata, parsePhoneNumberFromString } from 'libphonenumber-js';
import type { CountryCode } from 'libphonenumber-js';

export interface PhoneNumber {
  /** E.164 without the "+": calling code followed by the national number. */
  e164: string;
  callingCode: string;
  national: string;
}

const countriesByCode = new Map<string, CountryCode[]>();
for (const country of getCountries()) {
  const cc = getCountryCallingCode(country);
  countriesByCode.set(cc, [...(countriesByCode.get(cc) ?? []), country]);
}

function possible(text: string, country?: CountryCode): PhoneNumber | undefined {
  const n = parsePhoneNumberFromString(text, country);
  if (!n?.isPossible()) return undefined;
  return { e164: n.number.slice(1), callingCode: n.countryCallingCode, national: n.nationalNumber };
}

/**
 * The app sends the calling code's digits followed by the number as typed. Read as an international number first
 * (that drops a trunk "0" after +44); where that is impossible, the rest after the calling code is read as a
 * national number of each country sharing the code (that drops Russia's trunk "8" after +7).
 */
export function parsePhone(p: string): PhoneNumber | undefined {
  const digits = p.replace(/[\s().+-]/g, '');
  if (!/^[0-9]{6,17}$/.test(digits)) return undefined;
  const direct = possible(`+${digits}`);
  if (direct) return direct;
  for (let len = 1; len <= 3; len++) {
    for (const country of countriesByCode.get(digits.slice(0, len)) ?? []) {
      const national = possible(digits.slice(len), country);
      if (national?.callingCode === digits.slice(0, len)) return national;
    }
  }
  return undefined;
}

interface PlanReader {
  selectNumberingPlan(country: string): void;
  numberingPlan?: { nationalPrefix?: () => string | undefined };
}

function trunkPrefix(callingCode: string): string | undefined {
  const country = countriesByCode.get(callingCode)?.[0];
  if (!country) return undefined;
  // The library keeps the trunk prefix in its metadata without typing it; read it defensively.
  const meta = new Metadata() as unknown as PlanReader;
  meta.selectNumberingPlan(country);
  const prefix = meta.numberingPlan?.nationalPrefix?.();
  return typeof prefix === 'string' && /^[0-9]+$/.test(prefix) ? prefix : undefined;
}

/**
 * Digit forms under which this phone may have been keyed before numbers were read as E.164: the digits as the app
 * sent them, and the calling code followed by the national number with its trunk prefix, as it was typed then.
 */
export function earlierForms(phone: PhoneNumber, sent: string): string[] {
  const forms = new Set<string>();
  const digits = sent.replace(/[\s().+-]/g, '');
  if (/^[0-9]{6,15}$/.test(digits)) forms.add(digits);
  const prefix = trunkPrefix(phone.callingCode);
  if (prefix && !phone.national.startsWith(prefix)) forms.add(phone.callingCode + prefix + phone.national);
  forms.delete(phone.e164);
  return [...forms];
}
