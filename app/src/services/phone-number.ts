// The number a code is sent to, read per country with libphonenumber-js: E.164 digits, whichever way it was typed.
import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The E.164 digits (no "+") of a number typed under a calling code and its country, or undefined when no such
 * number is possible. Read first as the calling code followed by the digits (that drops a trunk "0" after +44 and
 * serves the rows whose code holds an area code, such as +1684), then as a national number of the country (that
 * drops Russia's trunk "8", and takes a North American number typed with its area code).
 */
export function fullNumber(code: string, country: string, typed: string): string | undefined {
  const digits = digitsOf(typed);
  if (!code || !digits) return undefined;
  const international = parsePhoneNumberFromString(`+${code}${digits}`);
  if (international?.isPossible()) return international.number.slice(1);
  const iso = country.toUpperCase();
  if (!isSupportedCountry(iso)) return undefined;
  const national = parsePhoneNumberFromString(digits, iso as CountryCode);
  // A national reading must stay under the chosen code's country code, or the user's choice would be overridden.
  if (national?.isPossible() && code.startsWith(national.countryCallingCode)) return national.number.slice(1);
  return undefined;
}
