// npm run bench:tile-rate -w e2e: how fast the app's own map asks for base map tiles while someone pans and zooms
// it as fast as a thumb can, on a new device (nothing cached), against the local service with the app's
// build. Prints the most tile requests seen in any 1 s, 10 s and 60 s; the service's per-address tile limit
// (TILE_RATE_BURST, TILE_RATE_PER_S) must stay well above them. Needs the app built (`npm run build`).
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { REPO, startService } from '../support/service.ts';

const SESSION_S = Number(process.env.TILE_SESSION_S ?? 60);

/**
 * Flings there and back (so the view stays around home), wheel zooms in and out and a double tap with a
 * zoom back out, in turn: about five gestures a second.
 */
async function panAndZoom(page: Page, untilMs: number): Promise<void> {
  const box = (await page.locator('page-water .leaflet-container').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fling = async (dx: number, dy: number) => {
    await page.mouse.move(cx - dx, cy - dy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy + dy, { steps: 5 });
    await page.mouse.up();
  };
  for (let i = 0; Date.now() < untilMs; i++) {
    const angle = (i * 137.5 * Math.PI) / 180;
    const dx = Math.cos(angle) * box.width * 0.4;
    const dy = Math.sin(angle) * box.height * 0.3;
    await fling(dx, dy);
    await fling(-dx, -dy);
    await page.mouse.move(cx, cy);
    if (i % 3 === 0) await page.mouse.wheel(0, -300);
    else if (i % 3 === 1) await page.mouse.wheel(0, 300);
    else {
      await page.mouse.dblclick(cx, cy);
      await page.waitForTimeout(300);
      await page.mouse.wheel(0, 300);
    }
    await page.waitForTimeout(120);
  }
}

/** The most timestamps (ms) falling in any window of `ms`. */
function busiest(times: number[], ms: number): number {
  let best = 0;
  for (let i = 0, j = 0; j < times.length; j++) {
    while (times[j]! - times[i]! >= ms) i++;
    best = Math.max(best, j - i + 1);
  }
  return best;
}

const service = await startService({
  APP_DIR: process.env.APP_DIR ?? join(REPO, 'app', 'dist', 'app', 'browser'),
  // Nothing refused while measuring what the limit must let through.
  TILE_RATE_BURST: '1000000',
  TILE_RATE_PER_S: '1000000',
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({
    // A phone's screen without touch emulation: Leaflet takes mouse drags then, and the tiles a view needs
    // depend on the view, not on the finger.
    viewport: devices['Pixel 7'].viewport,
    deviceScaleFactor: devices['Pixel 7'].deviceScaleFactor,
    baseURL: service.url,
    geolocation: { latitude: 51.4414, longitude: -0.9418 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const times: number[] = [];
  const zooms = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/tiles/')) {
      times.push(Date.now());
      zooms.add(path.split('/')[2]!);
    }
  });
  await page.goto('/');
  await page.locator('page-water .leaflet-container').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const start = times.length;
  await panAndZoom(page, Date.now() + SESSION_S * 1000);
  const session = times.slice(start);
  console.log(
    `tile requests of the app's map, ${SESSION_S} s of panning and zooming on a new device: ${session.length} in all, ` +
      `at most ${busiest(session, 1000)} in 1 s, ${busiest(session, 10_000)} in 10 s, ${busiest(session, 60_000)} in 60 s ` +
      `(${start} at the map's start; zooms ${[...zooms].sort((a, b) => Number(a) - Number(b)).join(', ')})`,
  );
  await page.screenshot({ path: join(REPO, 'e2e', 'test-results', 'tile-rate.png') });
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
