// Renders the app icons from app/assets-src/logo.svg in the system Chromium, so the PNGs always match the
// drawing: npm run icons -w e2e.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumPath } from './support/chromium.ts';

const root = new URL('../app/', import.meta.url);
const svg = readFileSync(new URL('assets-src/logo.svg', root), 'utf8');
const targets: Array<[number, string]> = [
  [120, 'public/assets/img/icon.png'],
  [512, 'public/assets/imgs/logo.png'],
];
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [size, out] of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg
      .replace(/<svg /, `<svg width="${size}" height="${size}" `)
      .replace(/ width="512" height="512"/, '');
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    await page.locator('svg').screenshot({ path: new URL(out, root).pathname, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
