/*
 * Checks how the sign-in rules turn a transport result into the outcome a screen acts on, with no
 * network or screen involved. Each table row pairs an answer of the service with the whole outcome
 * object expected, so an extra or missing field with a value fails the row as well. The three
 * answer readers differ in how far they trust the HTTP status, and rows with the same body under
 * different statuses pin that down. The last two tables cover the phone number screen, using the
 * app's real country list.
 */
import { COUNTRIES } from '../pages/phone/countries';
import { codeRequest, confirmation, creation, phoneComplete, simCallingCode } from './sign-in-rules';

/**
 * The defaults let a row give a status alone, as answer(0) does for a lost connection: the body is
 * then an object without a code and no header is found.
 */
const answer = (status: number, data: unknown = {}, headers: Record<string, string> = {}) => ({
  status,
  data,
  headers,
});
/**
 * The const assertion keeps the literal type 'pending'; widened to string, the value would not fit
 * the outcome union the table is typed with.
 */
const wait = (waitS: number) => ({ do: 'pending', waitS }) as const;
const refused = (key: string, message = '') => ({ do: 'refused', key, message }) as const;

describe('sign-in rules', () => {
  // A named wait is kept only as a positive whole number and is capped at 58: 41 stays 41, 900
  // becomes 58, and "soon" reads as NaN, so 58 is used.
  it.each<[string, ReturnType<typeof answer>, ReturnType<typeof codeRequest>]>([
    ['200 with code 0', answer(200, { e: 0, m: 'sent' }), { do: 'sent' }],
    ['200 with code "0"', answer(200, { e: '0' }), { do: 'sent' }],
    ['409 pending, with its wait', answer(409, { e: 'request_already_exists' }, { 'retry-after': '41' }), wait(41)],
    [
      '409 pending, the header in capitals',
      answer(409, { e: 'request_already_exists' }, { 'Retry-After': '7' }),
      wait(7),
    ],
    ['409 pending, no wait named', answer(409, { e: 'request_already_exists' }), wait(58)],
    [
      '409 pending, a wait past the countdown',
      answer(409, { e: 'request_already_exists' }, { 'retry-after': '900' }),
      wait(58),
    ],
    [
      '409 pending, an unreadable wait',
      answer(409, { e: 'request_already_exists' }, { 'retry-after': 'soon' }),
      wait(58),
    ],
    ['200 request_already_exists', answer(200, { e: 'request_already_exists' }), wait(58)],
    ['201 with code 0 (only 200 is success)', answer(201, { e: 0 }), refused('MSG.SOMETHING_WRONG')],
    ['429 too many codes', answer(429, { e: 429, m: 'Too many' }), refused('LOGIN.S_LIMITED', 'Too many')],
    ['400 impossible number', answer(400, { e: 'invalid_number', m: 'no' }), refused('LOGIN.P_IMPOSSIBLE', 'no')],
    ['503 gateway refused', answer(503, { e: 503, m: 'SMS down' }), refused('LOGIN.S_FAILED', 'SMS down')],
    ['409 for another reason, in its own words', answer(409, { e: 409, m: 'Busy' }), refused('', 'Busy')],
    ['200 with another code', answer(200, { e: 7 }), refused('MSG.SOMETHING_WRONG')],
    ['200 without an envelope', answer(200, {}), refused('MSG.SOMETHING_WRONG')],
    ['200 with a list for a body', answer(200, [{ e: 0 }]), refused('MSG.SOMETHING_WRONG')],
    ['no connection', answer(0), { do: 'failed' }],
    ['an unreadable answer', answer(-1), { do: 'failed' }],
    ['request_already_exists without a status', answer(0, { e: 'request_already_exists' }), { do: 'failed' }],
  ])('a code request answered %s', (_label, result, outcome) => {
    expect(codeRequest(result)).toEqual(outcome);
  });

  // Success needs both status 200 and code 0, so a 201 carrying a token is refused. Codes 61 and
  // 62 count under any answered status, which is why a 200 with "61" is expired.
  it.each<[string, { status: number; data: unknown }, ReturnType<typeof confirmation>]>([
    ['enter', answer(200, { e: 0, a: 'enter', t: 'tok', u: 'Ann' }), { do: 'enter', token: 'tok', name: 'Ann' }],
    ['enter with "0"', answer(200, { e: '0', a: 'enter', t: 'tok', u: '' }), { do: 'enter', token: 'tok', name: '' }],
    ['enter without a name', answer(200, { e: 0, a: 'enter', t: 'tok' }), { do: 'enter', token: 'tok', name: '' }],
    ['enter without a token', answer(200, { e: 0, a: 'enter', u: 'Ann' }), { do: 'refused' }],
    ['enter with an empty token', answer(200, { e: 0, a: 'enter', t: '' }), { do: 'refused' }],
    ['create', answer(200, { e: 0, a: 'create', c: 'abc' }), { do: 'create', c: 'abc' }],
    ['create without its value', answer(200, { e: 0, a: 'create' }), { do: 'refused' }],
    ['an unknown action', answer(200, { e: 0, a: 'merge', t: 'tok' }), { do: 'refused' }],
    ['expired (410, 61)', answer(410, { e: 61 }), { do: 'expired' }],
    ['expired as text', answer(200, { e: '61' }), { do: 'expired' }],
    ['wrong (400, 62)', answer(400, { e: 62 }), { do: 'wrong' }],
    ['wrong as text', answer(400, { e: '62' }), { do: 'wrong' }],
    ['success on another status', answer(201, { e: 0, a: 'enter', t: 'tok' }), { do: 'refused' }],
    ['a rate limit', answer(429, { e: 429 }), { do: 'refused' }],
    ['no connection', answer(0), { do: 'failed' }],
    ['an unreadable answer', answer(-1), { do: 'failed' }],
  ])('a code confirmation answered with %s', (_label, result, outcome) => {
    expect(confirmation(result)).toEqual(outcome);
  });

  // Here the status plays no part: a 201 with code 0 creates the account, and a lost connection
  // gives 'nothing' because its body has no code, not because its status is 0.
  it.each<[string, { status: number; data: unknown }, ReturnType<typeof creation>]>([
    ['created', answer(200, { e: 0, t: 'tok' }), { do: 'created', token: 'tok' }],
    ['created as text on any status', answer(201, { e: '0', t: 'tok' }), { do: 'created', token: 'tok' }],
    ['created without a token', answer(200, { e: 0 }), { do: 'nothing' }],
    ['expired', answer(410, { e: 61 }), { do: 'expired' }],
    ['expired as text', answer(410, { e: '61' }), { do: 'expired' }],
    ['wrong', answer(400, { e: 62 }), { do: 'wrong' }],
    ['another refusal', answer(400, { e: 400, m: 'bad name' }), { do: 'nothing' }],
    ['no connection', answer(0), { do: 'nothing' }],
  ])('an account creation answered %s', (_label, result, outcome) => {
    expect(creation(result)).toEqual(outcome);
  });

  // The raw text's length is counted, not its digits: "12 45-" has four digits but six characters,
  // so it passes.
  it.each([
    ['12345', '44', false],
    ['123456', '44', true],
    ['1234567890', '44', true],
    ['12 45-', '44', true],
    ['abcdef', '44', true],
    ['12345678', '', false],
    ['', '44', false],
  ])('a number %j with the code %j enables Continue: %s', (text, code, enabled) => {
    expect(phoneComplete(text, code)).toBe(enabled);
  });

  // The match is exact, so "GB" finds no row although "gb" does, and the result is empty rather
  // than undefined.
  it.each([
    ['gb', '44'],
    ['ru', '7'],
    ['kz', '77'],
    ['as', '1684'],
    ['GB', ''],
    ['xx', ''],
    ['', ''],
  ])('the SIM country %j preselects %j', (country, code) => {
    expect(simCallingCode(country, COUNTRIES)).toBe(code);
  });
});
