// Browser benchmarks: figures against a floor measured in the same run, one line per figure.
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { startService } from '../support/service.ts';
import { benchBulkSave } from './bulk-save.ts';
import { benchFavouritesRebuild, benchForecastPage } from './favourites.ts';
import { benchCulling, benchFirstMarker } from './map.ts';

const service = await startService();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.url });
  const page = await context.newPage();
  for (const line of await benchBulkSave(page)) console.log(line);
  console.log(await benchFavouritesRebuild(page));
  console.log(await benchForecastPage(page));
  for (const line of benchCulling()) console.log(line);
  for (const line of await benchFirstMarker(browser, service.url)) console.log(line);
} finally {
  await browser.close();
  await service.stop();
}
