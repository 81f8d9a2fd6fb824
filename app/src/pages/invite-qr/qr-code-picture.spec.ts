/*
 * Checks that the shipped QR image really decodes, by painting its SVG path into RGBA pixels and
 * giving them to jsQR.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { appDir } from '../../testing/catalogues';

const SCALE = 4;

/** Paints the picture's dark modules (one path of row runs) into pixels a scanner can read. */
function rasterise(svg: string): { data: Uint8ClampedArray; size: number } {
  const modules = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const size = modules * SCALE;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  const path = /<path[^>]* d="([^"]+)"/.exec(svg)![1];
  // The backreference makes the run close with its own length: "M2 1h3v1h-3z" darkens modules 2 to
  // 4 of row 1.
  for (const [, x0, y, len] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let x = Number(x0); x < Number(x0) + Number(len); x++) {
      for (let dy = 0; dy < SCALE; dy++) {
        for (let dx = 0; dx < SCALE; dx++) {
          // Four bytes per pixel: with size 100, module (2, 1) starts at (4 * 100 + 8) * 4 = 1632.
          // Alpha stays 255.
          const at = ((Number(y) * SCALE + dy) * size + x * SCALE + dx) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
      }
    }
  }
  return { data, size };
}

describe('the invitation QR picture', () => {
  it('is a QR code that a scanner reads as the demo invitation', () => {
    const svg = readFileSync(join(appDir(), 'public/assets/img/qr-code.svg'), 'utf-8');
    const { data, size } = rasterise(svg);
    expect(jsQR(data, size, size)?.data).toBe('Lurevo Fishing Forecast: demo invitation');
  });
});
