/*
 * Loads the app under the policy its server sends and gathers violations from two sources, the DOM
 * event and console messages, in one array that must still be empty once the database and the map
 * are up. Both collectors are set before the page is opened, because a violation during the first
 * load would otherwise go unseen.
 */
import { expect, test } from '@playwright/test';
import { inApp, mainScreen } from '../support/app.ts';

test.use({ geolocation: { latitude: 51.4414, longitude: -0.9418 }, permissions: ['geolocation'] });

test('the app starts, opens its database and draws the map under the content security policy', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => void violations.push(v));
  await page.addInitScript(() => {
    const report = (e: SecurityPolicyViolationEvent) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    document.addEventListener('securitypolicyviolation', report);
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });

  const answer = await page.goto('/');
  const csp = answer!.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("default-src 'self'");
  await mainScreen(page);

  // The build's inline script, allowed by its hash, switched the critical stylesheet on.
  await expect(page.locator('link[data-beasties-media]')).toHaveCount(0);
  // The SQLite engine runs in its worker from its WebAssembly file.
  expect(await inApp(page, (app) => app.engine.storage)).toBe('opfs');
  await expect(page.locator('page-water .leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('page-water .leaflet-marker-icon').first()).toBeVisible({ timeout: 15_000 });
  // Drawn tiles have colour in them (land and water), not blank canvases.
  const coloured = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('page-water canvas.leaflet-tile-loaded')].some((c) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // Byte 3 is the first pixel's alpha and each pixel has four bytes; an untouched canvas has
      // alpha 0 throughout, so one non-zero value in one tile is enough.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    }),
  );
  expect(coloured).toBe(true);
  // Gives late violation reports half a second to arrive before the array is compared.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/map-under-csp.png' });
  expect(violations).toEqual([]);
});
