// Draws the invitation QR picture of the anglers screens as SVG. The picture is committed, so this
// runs only when its text changes: node scripts/make-invite-qr.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'uqr';

/** A demo text: nothing reads it, but a phone that scans the picture shows it. */
const INVITE_QR_TEXT = 'Lurevo Fishing Forecast: demo invitation';

/** Dark modules as one path, each row's runs as rectangles; four light modules of quiet zone. */
function qrSvg(text) {
  const { data, size } = encode(text, { ecc: 'M', border: 4 });
  const runs = [];
  data.forEach((row, y) => {
    for (let x = 0; x < size;) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && row[x]) x++;
      runs.push(`M${start} ${y}h${x - start}v1h-${x - start}z`);
    }
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#fff"/>` +
    `<path fill="#000" d="${runs.join('')}"/></svg>\n`
  );
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'img', 'qr-code.svg');
writeFileSync(out, qrSvg(INVITE_QR_TEXT));
