/*
 * Tables of addresses pin down which link name or card id is read from a URL, and that anything
 * malformed or unknown gives null.
 */
import { deepLinkName, linkedCardId } from './deep-link-name';

/**
 * In lower case, because a name after the app's scheme is lowered before the comparison; query
 * keys are compared as written, so ?Anglers finds nothing.
 */
const KNOWN = ['anglers', 'login'];

describe('deep link names', () => {
  // With two slashes the name is the URL's host, with three or none it is in the path. Of several
  // known query keys the first wins.
  it.each<[string, string | null]>([
    ['lurevo://anglers', 'anglers'],
    ['lurevo://anglers/', 'anglers'],
    ['lurevo://Anglers', 'anglers'],
    ['lurevo:///anglers', 'anglers'],
    ['lurevo:anglers', 'anglers'],
    ['lurevo://login', 'login'],
    ['lurevo://anglers?from=mail', 'anglers'],
    ['http://127.0.0.1:8080/?anglers', 'anglers'],
    ['https://app.example/?anglers=1', 'anglers'],
    ['http://127.0.0.1:8080/?lang=ru&anglers', 'anglers'],
    ['http://127.0.0.1:8080/?login&anglers', 'login'],
    ['http://127.0.0.1:8080/', null],
    ['http://127.0.0.1:8080/anglers', null],
    ['http://127.0.0.1:8080/?Anglers', null],
    ['http://127.0.0.1:8080/?toString', null],
    ['lurevo://settings', null],
    ['lurevo://', null],
    ['otherapp://anglers', null],
    ['javascript:anglers', null],
    ['', null],
    ['not a url', null],
  ])('%j names %j', (url, name) => {
    expect(deepLinkName(url, KNOWN)).toBe(name);
  });
});

describe('the card a link names', () => {
  // 1e3 would be a number to Number(), but only plain digits are accepted, 16 at most, so the 17
  // nines fail too.
  it.each<[string, number | null]>([
    ['http://127.0.0.1:8080/?card=12', 12],
    ['https://app.example/?lang=ru&card=7', 7],
    ['lurevo://card/12', 12],
    ['lurevo:///card/12', 12],
    ['http://127.0.0.1:8080/?card=', null],
    ['http://127.0.0.1:8080/?card=0', null],
    ['http://127.0.0.1:8080/?card=-3', null],
    ['http://127.0.0.1:8080/?card=1e3', null],
    ['http://127.0.0.1:8080/?card=12abc', null],
    ['http://127.0.0.1:8080/?card=99999999999999999', null],
    ['http://127.0.0.1:8080/?anglers', null],
    ['not a url', null],
  ])('%j names card %j', (url, id) => {
    expect(linkedCardId(url)).toBe(id);
  });
});
