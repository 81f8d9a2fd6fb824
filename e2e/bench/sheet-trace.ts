// A marker tap to the place sheet, traced with the DevTools protocol at the benchmark's CPU throttling and split
// into segments: what the page's thread did between the tap and the sheet's first frame. Not part of `npm run
// bench`; run after `npm run build:e2e --prefix ../app`:  node bench/sheet-trace.ts [runs]
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { startService } from '../support/service.ts';
import { settledMap, tapMiddleMarker } from './map.ts';
import { CPU_THROTTLING } from './start.ts';

/**
 * Times in trace events are microseconds, so they are divided by 1000 wherever they are printed.
 * `dur` is there only on events that span time; instant marks have none.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

const runs = Number(process.argv[2] ?? 3);
const service = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // Counts from 0 because run 0 only warms things up and is dropped below: with the default of 3
  // the sheet opens four times and runs 1 to 3 are reported.
  for (let run = 0; run <= runs; run++) {
    const { context, page, cdp } = await settledMap(browser, service.url, CPU_THROTTLING);
    await page.evaluate(() => {
      const w = window as unknown as { __m: Record<string, number> };
      w.__m = {};
      // Keeps the first time per key, since the observer calls it again on later mutations. The
      // matching user timing mark puts the same moment into the trace.
      const mark = (k: string) => {
        if (w.__m[k] === undefined) {
          w.__m[k] = performance.now();
          performance.mark('sheet:' + k);
        }
      };
      // `e.timeStamp` is on the clock of `performance.now()` but dates from the input itself, so
      // any wait before this listener ran counts in the printed marks. The trace's zero is the
      // `sheet:tap` mark, made once the listener runs.
      document.addEventListener('pointerdown', (e) => ((w.__m['tap'] ??= e.timeStamp), performance.mark('sheet:tap')), {
        capture: true,
        once: true,
      });
      new MutationObserver(() => {
        if (document.querySelector('ion-loading')) mark('loading');
        if (document.querySelector('page-place')) mark('made');
        if (document.querySelector('page-place .column')) mark('columns');
        if (document.querySelector('page-place .day-line')) mark('skylines');
      }).observe(document, { childList: true, subtree: true });
      // Becoming visible may change only styles, which the childList observer does not report, so
      // visibility is checked once a frame until it holds.
      const frame = () => {
        const sheet = document.querySelector('page-place');
        if (sheet?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return mark('shown');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
    // Events arrive in batches after `Tracing.end`, and this event follows the last batch. Both
    // listeners are in place before tracing starts so nothing is missed.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'loading',
      ].join(','),
      transferMode: 'ReportEvents',
    });
    await tapMiddleMarker(page);
    await page.waitForFunction(() => (window as unknown as { __m: Record<string, number> }).__m['shown'], null, {
      timeout: 30_000,
      polling: 50,
    });
    // Lets work that follows the sheet's first frame still land in the trace.
    await page.waitForTimeout(300);
    await cdp.send('Tracing.end');
    await done;
    const m = await page.evaluate(() => (window as unknown as { __m: Record<string, number> }).__m);
    await context.close();
    if (run === 0) continue;
    writeFileSync(`/tmp/sheet-trace-${run}.json`, JSON.stringify(events));
    const tapMark = events.find((e) => e.name === 'sheet:tap');
    const t0 = tapMark?.ts ?? 0;
    const rel = (ts: number) => ((ts - t0) / 1000).toFixed(0);
    const marks = Object.entries(m)
      .map(([k, v]) => `${k} ${(v - m['tap']!).toFixed(0)}`)
      .join(', ');
    console.log(`run ${run}: ${marks}`);
    // Keeps tasks over 15 ms. The 5 ms allowance before the mark admits the task that handled the
    // tap, which began before its listener ran: one starting 3 ms earlier prints as -3 ms.
    const tasks = events
      .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 15_000 && e.ts >= t0 - 5000)
      .sort((a, b) => a.ts - b.ts);
    for (const task of tasks) {
      const inside = events.filter(
        (e) => e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts < task.ts + task.dur! && e.dur,
      );
      // Adds whole durations, nested work included: a layout forced by a script counts under both
      // script and layout, so the figures need not add up to the task's length.
      const sum = (name: string) => inside.filter((e) => e.name === name).reduce((s, e) => s + e.dur!, 0) / 1000;
      const calls = inside
        .filter(
          (e) =>
            e.name === 'FunctionCall' ||
            e.name === 'EventDispatch' ||
            e.name === 'TimerFire' ||
            e.name === 'FireAnimationFrame' ||
            e.name === 'v8.compile' ||
            e.name === 'EvaluateScript' ||
            e.name === 'v8.callFunction',
        )
        .slice(0, 4)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.['type'] ? ':' + String(e.args.data['type']) : ''}${e.args?.data?.['functionName'] ? ':' + String(e.args.data['functionName']) : ''}${e.args?.data?.['url'] ? '@' + String(e.args.data['url']).split('/').pop() : ''}`,
        );
      console.log(
        `  task at ${rel(task.ts)} ms, ${(task.dur! / 1000).toFixed(0)} ms: script ${(sum('FunctionCall') + sum('EvaluateScript') + sum('v8.compile')).toFixed(0)}, ` +
          `style ${sum('UpdateLayoutTree').toFixed(0)}, layout ${sum('Layout').toFixed(0)}, paint ${(sum('Paint') + sum('PrePaint') + sum('Layerize')).toFixed(0)}, GC ${(sum('MinorGC') + sum('MajorGC') + sum('V8.GC_SCAVENGER')).toFixed(0)} — ${calls.join(' ')}`,
      );
    }
    for (const e of events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0))
      console.log(
        `  request at ${rel(e.ts)} ms: ${String(e.args?.data?.['url']).replace(service.url, '').slice(0, 90)}`,
      );
  }
} finally {
  await browser.close();
  await service.stop();
}
