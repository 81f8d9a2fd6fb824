// Renders the app icons and the map's marker pictures from the drawings in app/assets-src in the system
// Chromium, so the PNGs always match them: npm run icons -w e2e. Markers are rendered at twice their size
// for sharp screens and shown at their own size.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { BITE_HEX, DANGER_HEX } from '../app/src/components/fcard/bite-colours.ts';
import { chromiumPath } from './support/chromium.ts';

const root = new URL('../app/', import.meta.url);
const drawing = (name: string) => readFileSync(new URL(`assets-src/${name}`, root), 'utf8');
const logo = drawing('logo.svg');
const targets: Array<[number, string, string?]> = [
  [120, 'public/assets/img/icon.png'],
  [512, 'public/assets/imgs/logo.png'],
];

/** Card marker fills by bite index (7 down to 1), the colours of the bite scale. */
const MARKER_FILLS: Record<string, string> = {
  mg: BITE_HEX['7'],
  mgl: BITE_HEX['6'],
  mge: BITE_HEX['5'],
  my: BITE_HEX['4'],
  mo: BITE_HEX['3'],
  mol: BITE_HEX['2'],
  mr: BITE_HEX['1'],
};
const markers: Array<[string, string, number, number]> = [
  ...Object.entries(MARKER_FILLS).map(
    ([name, fill]) => [name, drawing('marker.svg').replace('#FILL', fill), 38, 50] as [string, string, number, number],
  ),
  ['md', drawing('marker-danger.svg').replaceAll('#FILL', DANGER_HEX), 38, 50],
  ['fpmrkr', drawing('fpmrkr.svg'), 38, 50],
  ['mypos', drawing('mypos.svg'), 22, 22],
];
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [name, svg, w, h] of markers) {
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page
      .locator('svg')
      .screenshot({ path: new URL(`public/assets/img/${name}.png`, root).pathname, omitBackground: true });
    await page.close();
  }
  for (const [size, out] of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = logo
      .replace(/<svg /, `<svg width="${size}" height="${size}" `)
      .replace(/ width="512" height="512"/, '');
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    await page.locator('svg').screenshot({ path: new URL(out, root).pathname, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
