/*
 * Replays the order of statements at an app start against `EarlyReads` and notes which runs it
 * answers and which fall through to the database. Each case is a list of steps fed to one fresh
 * instance holding two early answers, so an earlier step can use up or clear what a later one
 * would have received.
 */
import type { SqlRow, SqlValue } from './sql-engine';
import { EarlyReads } from './early-reads';

const TABLES = "SELECT name, sql FROM sqlite_master WHERE type = 'table'";
const SETTINGS = 'SELECT param, val FROM app_set';
const TABLE_ROWS: SqlRow[] = [{ name: 'app_set', sql: 'CREATE TABLE app_set (param TEXT, val TEXT)' }];
const SETTING_ROWS: SqlRow[] = [{ param: 'lang', val: 'ru' }];

/**
 * A batch carries no statements, because `written` drops the early answers whatever the
 * transaction contains.
 */
type Step = ['run', string, SqlValue[]] | ['batch'];

/** The statements a start issues in order, and which runs the early answers served (the rest go to the database). */
function served(steps: Step[]): (SqlRow[] | 'database')[] {
  const early = new EarlyReads([
    { sql: TABLES, rows: TABLE_ROWS },
    { sql: SETTINGS, rows: SETTING_ROWS },
  ]);
  const out: (SqlRow[] | 'database')[] = [];
  for (const step of steps) {
    // Only undefined falls through to 'database'; an early answer with no rows would still count
    // as served.
    if (step[0] === 'batch') early.written();
    else out.push(early.take(step[1], step[2]) ?? 'database');
  }
  return out;
}

describe('EarlyReads', () => {
  // In the first case the filtered SELECT matches no stored text but, being a read, clears
  // nothing; SETTINGS is then served once and its entry removed. In the third, the DELETE clears
  // both answers.
  it.each<[string, Step[], (SqlRow[] | 'database')[]]>([
    [
      'a second start: the schema check and the settings answered early, a later read of them from the database',
      [
        ['run', TABLES, []],
        ['run', 'SELECT param, val FROM app_set WHERE param IN (?)', ['lang']],
        ['run', SETTINGS, []],
        ['run', SETTINGS, []],
      ],
      [TABLE_ROWS, 'database', SETTING_ROWS, 'database'],
    ],
    [
      'a language changed at this start: the settings written before their read are read from the database',
      [['run', TABLES, []], ['batch'], ['run', SETTINGS, []]],
      [TABLE_ROWS, 'database'],
    ],
    [
      'a single write of any kind in between',
      [
        ['run', 'DELETE FROM nrb_fish WHERE ts <= ?', [5]],
        ['run', TABLES, []],
        ['run', SETTINGS, []],
      ],
      ['database', 'database', 'database'],
    ],
    [
      'the same text with parameters is another statement',
      [
        ['run', SETTINGS, ['x']],
        ['run', SETTINGS, []],
      ],
      ['database', SETTING_ROWS],
    ],
  ])('%s', (_, steps, expected) => {
    expect(served(steps)).toEqual(expected);
  });

  it('answers nothing when the open brought no answers (a new database, or one in memory)', () => {
    expect(new EarlyReads().take(SETTINGS, [])).toBeUndefined();
  });
});
