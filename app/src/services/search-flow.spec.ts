/*
 * Drives the typing-to-results sequence on a fake clock from scripts of timed steps: typing,
 * losing or regaining the connection, answering a request, and comparing what a page would show.
 * `run` plays one script against a fresh flow whose requests hang until an `answer` step names
 * them, which lets replies arrive late or in reverse order. The scripts take the debounce as D and
 * run once for each of the two delays. A last test checks the search counter without a script.
 */
import type { TransportResult } from './net';
import { SearchFlow, type SearchStatus } from './search-flow';

/**
 * An envelope arrives with status 200 whatever its `e`; 'failed' becomes a reply with status 0 and
 * an error text, so the promise still resolves and does not reject.
 */
type Reply = { e: unknown; d?: unknown } | 'failed';

/**
 * `at` is in milliseconds from the start and must not decrease, since the clock can only move
 * forward. `answer` is an index into the requests sent, counted from 0, and `expect` names only
 * the fields that matter at that moment.
 */
type Step =
  | { at: number; type: string }
  | { at: number; answer: number; with: Reply }
  | { at: number; online: boolean }
  | { at: number; expect: Partial<Seen> };

interface Seen {
  /** Texts sent, in the order sent. */
  sent: string[];
  items: readonly string[];
  status: SearchStatus;
  sections: boolean;
}

/** Runs a timed script against a flow with the given debounce; each request waits for its `answer` step. */
async function run(delayMs: number, steps: readonly Step[]): Promise<void> {
  let online = true;
  // A search made offline adds no entry, so the indexes follow requests and not searches: in the
  // script where `zz` is typed offline, it is never sent and answer 0 belongs to `zzz`.
  const pending: { text: string; answer(reply: TransportResult): void }[] = [];
  const flow = new SearchFlow<string>({
    delayMs,
    // Asked when the debounce ends, so an `online` step counts if it comes before that moment,
    // even if it comes after the typing.
    online: async () => online,
    request: (text) => new Promise((answer) => pending.push({ text, answer })),
    rows: (list) => list.map(String),
  });
  const seen = (): Seen => ({
    sent: pending.map((r) => r.text),
    items: flow.items(),
    status: flow.srch_wait(),
    sections: flow.sections(),
  });
  let now = 0;
  for (const step of steps) {
    // The clock moves before the step acts, so a timer due exactly at `at` has already fired. With
    // D = 400, typing at 0 and expecting at 399 finds nothing sent, and expecting at 400 finds the
    // request.
    await vi.advanceTimersByTimeAsync(step.at - now);
    now = step.at;
    if ('type' in step) flow.input(step.type);
    else if ('online' in step) online = step.online;
    else if ('answer' in step) {
      const reply = step.with;
      pending[step.answer].answer(
        reply === 'failed'
          ? { status: 0, data: {}, headers: {}, error: 'timeout' }
          : { status: 200, data: reply, headers: {}, error: '' },
      );
      // Moves no time, but lets the flow's awaits after the reply finish, so a following step sees
      // the result.
      await vi.advanceTimersByTimeAsync(0);
    } else {
      const actual = seen();
      const picked = Object.fromEntries(Object.keys(step.expect).map((k) => [k, actual[k as keyof Seen]]));
      expect(picked, `at ${step.at} ms`).toEqual(step.expect);
    }
  }
  flow.destroy();
}

/** Scripts written against the debounce D of the search they run in. */
const SCRIPTS: [string, (D: number) => Step[]][] = [
  [
    'one character only shows the sections, and sends nothing',
    (D) => [
      { at: 0, type: 'a' },
      { at: 3 * D, expect: { sent: [], sections: true, items: [], status: 'idle' } },
    ],
  ],
  [
    'two letters with blanks around them are searched without the blanks, D after the keystroke',
    (D) => [
      { at: 0, type: '  ab  ' },
      { at: D - 1, expect: { sent: [] } },
      { at: D, expect: { sent: ['ab'], status: 'searching' } },
    ],
  ],
  [
    'a third character within D of the second sends one request, for all three',
    (D) => [
      { at: 0, type: 'ab' },
      { at: D - 50, type: 'abc' },
      { at: 2 * D - 51, expect: { sent: [] } },
      { at: 2 * D - 50, expect: { sent: ['abc'] } },
      { at: 5 * D, expect: { sent: ['abc'] } },
    ],
  ],
  [
    'two answers in reverse order: only the later search is shown',
    (D) => [
      { at: 0, type: 'th' },
      { at: D + 10, type: 'tha' },
      { at: 2 * D + 10, expect: { sent: ['th', 'tha'] } },
      { at: 2 * D + 20, answer: 1, with: { e: 0, d: ['Thames'] } },
      { at: 2 * D + 30, answer: 0, with: { e: 0, d: ['Thirlmere', 'Thames'] } },
      { at: 2 * D + 40, expect: { items: ['Thames'], sections: false } },
    ],
  ],
  [
    'an answer that comes after the text dropped below two characters is not shown',
    (D) => [
      { at: 0, type: 'th' },
      { at: D + 10, type: 't' },
      { at: D + 20, answer: 0, with: { e: 0, d: ['Thames'] } },
      { at: D + 400, expect: { items: [], sections: true, status: 'idle' } },
    ],
  ],
  [
    'clearing the text before D has passed drops the waiting search',
    (D) => [
      { at: 0, type: 'th' },
      { at: D - 10, type: '' },
      { at: 3 * D, expect: { sent: [], sections: true } },
    ],
  ],
  [
    'the same text typed again after a clear is searched afresh and shown',
    (D) => [
      { at: 0, type: 'th' },
      { at: D + 10, type: 't' },
      { at: D + 20, type: 'th' },
      { at: 2 * D + 20, expect: { sent: ['th', 'th'] } },
      { at: 2 * D + 30, answer: 0, with: { e: 0, d: ['late'] } },
      { at: 2 * D + 40, expect: { items: [], status: 'searching' } },
      { at: 2 * D + 50, answer: 1, with: { e: 0, d: ['Thames'] } },
      { at: 2 * D + 60, expect: { items: ['Thames'] } },
    ],
  ],
  [
    'results hide the sections and clear the status line 300 ms after they came',
    (D) => [
      { at: 0, type: 'th' },
      { at: D + 100, answer: 0, with: { e: 0, d: ['Thames'] } },
      { at: D + 399, expect: { items: ['Thames'], sections: false, status: 'searching' } },
      { at: D + 400, expect: { status: 'idle' } },
    ],
  ],
  [
    'no result says nothing found until the next search',
    (D) => [
      { at: 0, type: 'zz' },
      { at: D + 10, answer: 0, with: { e: 0, d: [] } },
      { at: D + 10_000, expect: { items: [], sections: false, status: 'nothing' } },
      { at: D + 10_001, type: 'zzz' },
      { at: 2 * D + 10_001, expect: { status: 'searching' } },
    ],
  ],
  [
    'a refusal or a failed request keeps the lists and clears the status after 300 ms',
    (D) => [
      { at: 0, type: 'th' },
      { at: D + 10, answer: 0, with: { e: 0, d: ['Thames'] } },
      { at: D + 20, type: 'tha' },
      { at: 2 * D + 20, answer: 1, with: { e: 500, m: 'Internal server error' } },
      { at: 2 * D + 319, expect: { items: ['Thames'], sections: false, status: 'searching' } },
      { at: 2 * D + 320, expect: { status: 'idle' } },
      { at: 2 * D + 330, type: 'than' },
      { at: 3 * D + 330, answer: 2, with: 'failed' },
      { at: 3 * D + 630, expect: { items: ['Thames'], status: 'idle' } },
    ],
  ],
  [
    'offline: no request, and "no internet connection" for 3000 ms',
    (D) => [
      { at: 0, online: false },
      { at: 0, type: 'th' },
      { at: D, expect: { sent: [], status: 'offline', sections: true } },
      { at: D + 2999, expect: { status: 'offline' } },
      { at: D + 3000, expect: { status: 'idle' } },
    ],
  ],
  [
    'the offline line running out does not wipe what a later search shows',
    (D) => [
      { at: 0, online: false },
      { at: 0, type: 'zz' },
      { at: D + 10, online: true },
      { at: D + 20, type: 'zzz' },
      { at: 2 * D + 20, answer: 0, with: { e: 0, d: [] } },
      { at: D + 3500, expect: { sent: ['zzz'], status: 'nothing' } },
    ],
  ],
  [
    'an earlier reply clearing its line later does not wipe the line of a newer search',
    (D) => [
      { at: 0, type: 'th' },
      { at: D, answer: 0, with: { e: 0, d: ['Thames'] } },
      { at: D + 1, type: 'tha' },
      { at: 2 * D + 1, expect: { status: 'searching' } },
      { at: 2 * D + 299, expect: { status: 'searching' } },
    ],
  ],
  [
    'an answer that is not a list shows as nothing found',
    (D) => [
      { at: 0, type: 'th' },
      { at: D + 10, answer: 0, with: { e: '0', d: 'oops' } },
      { at: D + 20, expect: { items: [], status: 'nothing' } },
    ],
  ],
];

describe('SearchFlow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two delays test different orders. Where a reply at D is followed by typing at D + 1, its
  // clearing timer is due at D + 300 and the next search starts at 2D + 1. With D = 200 that is
  // 500 against 401, so the timer is still pending and must be cancelled; with D = 400 it is 700
  // against 801 and has already fired.
  describe.each([
    ['place search', 400],
    ['fish search', 200],
  ])('as the %s (debounce %i ms)', (_name, delay) => {
    it.each(SCRIPTS)('%s', (_title, script) => run(delay, script(delay)));
  });

  it('keeps counting its searches in srch_id, one per input long enough to search', () => {
    const flow = new SearchFlow<string>({
      delayMs: 400,
      online: async () => true,
      request: () => new Promise(() => undefined),
      rows: () => [],
    });
    // The counter moves at the keystroke, before the debounce: `ab`, `abc` and `ab ` (two
    // characters once trimmed) count, the two `a` inputs do not. The clock stands still here, so
    // nothing is sent and `destroy` drops the waiting search.
    for (const text of ['a', 'ab', 'abc', 'a', 'ab ']) flow.input(text);
    expect(flow.srch_id).toBe(3);
    flow.destroy();
  });
});
