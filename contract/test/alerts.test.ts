// Quiet hours arrive as outside text and are read by the service's alert sweep: the schema is what keeps them
// parseable there.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { CardAlertBody, DEFAULT_QUIET_HOURS, SettingsBody } from '../src/index.ts';

describe('alert settings', () => {
  // Equal ends pass because the pattern checks each time on its own, never their order. The empty
  // text passes through the schema's separate `^$` branch. The trailing newline is refused since
  // `$` without the multiline flag matches only at the very end, and the last row differs from the
  // default only by its en dash.
  const quiet: [string, boolean][] = [
    [DEFAULT_QUIET_HOURS, true],
    ['00:00-00:00', true],
    ['23:59-00:00', true],
    ['', true],
    ['24:00-07:00', false],
    ['22:60-07:00', false],
    ['7:00-22:00', false],
    ['22:00-07:00\n', false],
    ['22:00–07:00', false],
  ];
  for (const [text, ok] of quiet) {
    test(`quiet hours ${JSON.stringify(text)} are ${ok ? 'taken' : 'refused'}`, () => {
      // Every setting is optional, so a form with `quiet` alone passes or fails on that field.
      assert.equal(Value.Check(SettingsBody, { quiet: text }), ok);
    });
  }

  // `i` may be left out but `a` may not; '0' and '8' sit just outside the accepted '1' to '7'.
  const alert: [Record<string, string>, boolean][] = [
    [{ a: '1' }, true],
    [{ a: '0', i: '7' }, true],
    [{ a: '1', i: '1' }, true],
    [{ a: '1', i: '0' }, false],
    [{ a: '1', i: '8' }, false],
    [{ a: 'true' }, false],
    [{ i: '6' }, false],
  ];
  for (const [form, ok] of alert) {
    test(`a card alert form ${JSON.stringify(form)} is ${ok ? 'taken' : 'refused'}`, () => {
      assert.equal(Value.Check(CardAlertBody, form), ok);
    });
  }
});
