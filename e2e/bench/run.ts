// Browser benchmarks: figures against a floor measured in the same run, one line per figure.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { mainScreen } from '../support/app.ts';
import { REPO, startService } from '../support/service.ts';
import { benchBulkSave } from './bulk-save.ts';
import { bytesLine, gzipOfFiles, initialBytes } from './bytes.ts';
import { benchFavouritesRebuild, benchForecastPage } from './favourites.ts';
import { buildFloor } from './floor-build.ts';
import { benchCulling, benchFirstMarker, benchPlaceSheet } from './map.ts';
import { CPU_THROTTLING, measureStarts, startLines } from './start.ts';

const APP_DIR = join(REPO, 'app', 'dist', 'e2e', 'browser');
// BENCH_ONLY=start,map runs only those groups (start: the starts against the floor; database: the bulk save;
// screens: the favourites rebuild and the forecast page; map: culling, first marker and the place sheet).
const only = process.env['BENCH_ONLY']?.split(',');
const runs = (group: string) => !only || only.includes(group);
const floorDir = buildFloor();
// The floor is served by the same service, in a process of its own.
const service = await startService();
const floor = await startService({ APP_DIR: floorDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  console.log(bytesLine(initialBytes(APP_DIR), initialBytes(floorDir)));
  if (runs('start')) {
    const starts = await measureStarts(browser, service.url, floor.url);
    const gzipOf = { app: (f: string[]) => gzipOfFiles(APP_DIR, f), floor: (f: string[]) => gzipOfFiles(floorDir, f) };
    for (const line of startLines(starts, gzipOf)) console.log(line);
  }
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.url });
  const page = await context.newPage();
  if (runs('database')) for (const line of await benchBulkSave(page, service.url)) console.log(line);
  if (runs('screens')) {
    // The database group opens the app on this page; run alone, the screens open it themselves.
    if (!runs('database')) {
      await page.goto('/');
      await mainScreen(page);
    }
    console.log(await benchFavouritesRebuild(page));
    console.log(await benchForecastPage(page));
  }
  if (runs('map')) {
    for (const line of benchCulling()) console.log(line);
    for (const line of await benchFirstMarker(browser, service.url)) console.log(line);
    for (const line of await benchPlaceSheet(browser, service.url, CPU_THROTTLING)) console.log(line);
  }
} finally {
  await browser.close();
  await service.stop();
  await floor.stop();
  rmSync(dirname(floorDir), { recursive: true, force: true });
}
