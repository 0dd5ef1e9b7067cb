// `node scripts/app_icons.mjs`: draws every icon and the splash picture of the app from the one
// mark (app/assets/brand/mark.svg): the store icon, Android's adaptive and notification icons,
// the splash picture and the web page's icons. The pictures are committed; run this again after
// changing the mark.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const icons = join(root, 'app', 'assets', 'icons');
const web = join(root, 'app', 'public');
const BRAND_BLUE = '#2196F3';

const mark = readFileSync(join(root, 'app', 'assets', 'brand', 'mark.svg'), 'utf8');
// What lies inside the mark's <svg> element.
const markBody = mark.slice(mark.indexOf('>', mark.indexOf('<svg')) + 1, mark.lastIndexOf('</svg>'));

/**
 * The mark in `colour` on a square canvas, at `scale` of its drawn size (1: as in the mark's
 * own 512 box), over `background` (none: transparent).
 */
function svg({ colour, background, scale = 1 }) {
  const offset = (512 * (1 - scale)) / 2;
  const fill = background ? `<rect width="512" height="512" fill="${background}"/>` : '';
  const body = markBody.replaceAll('currentColor', colour);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${fill}<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></svg>`;
}

/** Renders `drawing` at `size` pixels; writes it to `file` unless that is null. */
async function png(file, size, drawing) {
  const data = await sharp(Buffer.from(drawing), { density: Math.max(72, (72 * size) / 512) * 2 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  if (file) writeFileSync(file, data);
  return data;
}

/** An .ico holding PNG pictures (every browser reads those). */
function ico(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pictures.map((picture) => picture.data)]);
}

const onBlue = svg({ colour: '#FFFFFF', background: BRAND_BLUE });
// Android shows an adaptive icon's middle 66 % in its mask and moves the layers around: the
// mark is kept well inside that circle.
const adaptive = svg({ colour: '#FFFFFF', scale: 0.66 });
// The maskable web icon is cut to its middle 80 %.
const maskable = svg({ colour: '#FFFFFF', background: BRAND_BLUE, scale: 0.82 });

// The phone's icons and splash picture.
await png(join(icons, 'icon.png'), 1024, onBlue);
await png(join(icons, 'adaptive_foreground.png'), 1024, adaptive);
await png(join(icons, 'adaptive_background.png'), 1024, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${BRAND_BLUE}"/></svg>`);
// Android draws the monochrome layer and the notification icon in one colour from their alpha.
await png(join(icons, 'adaptive_monochrome.png'), 1024, adaptive);
await png(join(icons, 'notification_icon.png'), 96, svg({ colour: '#FFFFFF', scale: 1.25 }));
await png(join(icons, 'splash_icon.png'), 1024, svg({ colour: '#FFFFFF' }));
// The dark splash is black, as the dark theme's page: the mark keeps the brand blue there.
await png(join(icons, 'splash_icon_dark.png'), 1024, svg({ colour: BRAND_BLUE }));

// The web page's icons.
writeFileSync(join(web, 'icon.svg'), `${onBlue}\n`);
const small = [];
for (const size of [16, 32, 48]) small.push({ size, data: await png(size === 48 ? null : join(web, `favicon-${size}.png`), size, onBlue) });
writeFileSync(join(web, 'favicon.ico'), ico(small));
await png(join(web, 'apple-touch-icon.png'), 180, onBlue);
await png(join(web, 'icon-192.png'), 192, onBlue);
await png(join(web, 'icon-512.png'), 512, onBlue);
await png(join(web, 'icon-maskable-512.png'), 512, maskable);
console.log(`Icons written to ${icons} and ${web}.`);
