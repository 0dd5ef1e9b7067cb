// Makes app/assets/images/incomingcall.m4v, the walkthrough's short recording of an incoming
// call from Orivel as the phone shows it. Each frame is drawn here (an SVG page rendered by
// Chromium at 886 by 1920) and ffmpeg encodes the frames as H.264, which phones and browsers
// play. Run from the repo root: `node scripts/incoming_call_video.mjs` (needs chromium and
// ffmpeg from Debian's packages).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Taken from this script's own folder, so the output path does not depend on the working
 * directory.
 */
const root = resolve(import.meta.dirname, '..');
const output = join(root, 'app', 'assets', 'images', 'incomingcall.m4v');
/**
 * The page, its viewBox and the browser's viewport all take their size from WIDTH and HEIGHT, but
 * the drawing's coordinates are literals (x 443 is half of 886), so a new size means moving the
 * shapes too. Both must stay even, because yuv420p halves the colour planes in each direction.
 */
const WIDTH = 886;
const HEIGHT = 1920;
/**
 * Used both to turn a frame number into a time and as ffmpeg's input rate; sharing it keeps the
 * motion at its real speed.
 */
const FPS = 24;
/**
 * Gives 24 * 4 = 96 frames, 000 to 095. Four seconds hold three full swings of the answer button
 * (4/3 s each) and four rounds of the chevrons (1 s each).
 */
const SECONDS = 4;
// The caller-ID number the app adds to the address book by default (app.config.ts).
const CALLER_NUMBER = '+1 (800) 555-0199';

// One frame at time t (seconds): the caller's picture pulses with the ring, the answer
// button rises and falls to invite the swipe, and the hint chevrons light one after another.
const page = String.raw`<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; background: #0b1d3a; }
  svg { display: block; font-family: 'DejaVu Sans', 'Liberation Sans', sans-serif; }
</style></head>
<body><svg id="s" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"></svg>
<script>
  const W = ${WIDTH}, H = ${HEIGHT};
  const handset = (x, y, scale, angle, colour) =>
    '<g transform="translate(' + x + ' ' + y + ') rotate(' + angle + ') scale(' + scale + ')">' +
    '<path d="M -34 8 Q -34 -26 0 -26 Q 34 -26 34 8" fill="none" stroke="' + colour + '" stroke-width="13" stroke-linecap="round"/>' +
    '<rect x="-46" y="2" width="26" height="22" rx="9" fill="' + colour + '"/>' +
    '<rect x="20" y="2" width="26" height="22" rx="9" fill="' + colour + '"/></g>';
  window.drawFrame = (t) => {
    const ring = (t % 1.2) / 1.2;
    const bob = Math.sin(t * Math.PI * 1.5) * 26;
    const rings = [0, 0.33, 0.66].map((offset) => {
      const p = (ring + offset) % 1;
      return '<circle cx="443" cy="820" r="' + (190 + p * 170) + '" fill="none" stroke="#64b5f6" stroke-width="6" opacity="' + (0.55 * (1 - p)).toFixed(3) + '"/>';
    }).join('');
    const chevrons = [0, 1, 2].map((i) => {
      const lit = Math.floor(t * 3) % 3 === 2 - i;
      const y = 1420 - i * 44;
      return '<path d="M 413 ' + (y + 14) + ' L 443 ' + (y - 12) + ' L 473 ' + (y + 14) + '" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" opacity="' + (lit ? 0.95 : 0.3) + '"/>';
    }).join('');
    document.getElementById('s').innerHTML =
      '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#12305e"/><stop offset="1" stop-color="#050b16"/></linearGradient></defs>' +
      '<rect width="' + W + '" height="' + H + '" fill="url(#bg)"/>' +
      // Status bar: the time, the signal bars and the battery.
      '<text x="56" y="84" fill="#ffffff" font-size="40" font-weight="bold">10:00</text>' +
      [0, 1, 2, 3].map((i) => '<rect x="' + (676 + i * 18) + '" y="' + (80 - 12 - i * 8) + '" width="11" height="' + (12 + i * 8) + '" rx="2" fill="#ffffff"/>').join('') +
      '<rect x="760" y="54" width="64" height="32" rx="7" fill="none" stroke="#ffffff" stroke-width="4"/>' +
      '<rect x="766" y="60" width="44" height="20" rx="3" fill="#ffffff"/><rect x="826" y="63" width="6" height="14" rx="2" fill="#ffffff"/>' +
      '<text x="443" y="330" fill="#bbdefb" font-size="44" text-anchor="middle">Incoming call</text>' +
      '<text x="443" y="446" fill="#ffffff" font-size="104" font-weight="bold" text-anchor="middle">Orivel</text>' +
      '<text x="443" y="530" fill="#e3f2fd" font-size="46" text-anchor="middle">${CALLER_NUMBER}</text>' +
      rings +
      '<circle cx="443" cy="820" r="' + (180 + Math.sin(t * Math.PI * 2 / 1.2) * 6).toFixed(2) + '" fill="#2196f3"/>' +
      '<text x="443" y="880" fill="#ffffff" font-size="180" font-weight="bold" text-anchor="middle">O</text>' +
      '<text x="443" y="1130" fill="#bbdefb" font-size="40" text-anchor="middle">Your Orivel session is calling</text>' +
      chevrons +
      // Decline on the left, answer on the right (it rises and falls), message below.
      '<circle cx="200" cy="1620" r="92" fill="#f44336"/>' + handset(200, 1626, 1.35, 135, '#ffffff') +
      '<text x="200" y="1780" fill="#ffffff" font-size="38" text-anchor="middle">Decline</text>' +
      '<circle cx="686" cy="' + (1620 - Math.max(0, bob)) + '" r="92" fill="#4caf50"/>' + handset(686, 1626 - Math.max(0, bob), 1.35, -45, '#ffffff') +
      '<text x="686" y="1780" fill="#ffffff" font-size="38" text-anchor="middle">Accept</text>' +
      '<text x="443" y="1880" fill="#90a4ae" font-size="32" text-anchor="middle">Swipe up to answer</text>';
  };
</script></body></html>`;

/**
 * A new, empty folder for each run, so ffmpeg's numbered sequence cannot pick up frames from an
 * earlier one.
 */
const frames = mkdtempSync(join(tmpdir(), 'incoming-call-'));
/**
 * playwright-core brings no browser of its own, so the path to one has to be given.
 */
const browser = await chromium.launch({
  executablePath: process.env.ORIVEL_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
// The browser is closed even when a frame fails; the error then still ends the script before
// ffmpeg runs.
try {
  // At scale factor 1 a screenshot has exactly the viewport's pixels, so each PNG is 886 by 1920.
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  await tab.setContent(page);
  // Time comes from the frame number, not a clock, so slow screenshots do not disturb the motion.
  // Frame 36 is t = 1.5: the ring is a quarter through its cycle, the button is about 18 px up and
  // the middle chevron is lit.
  for (let frame = 0; frame < FPS * SECONDS; frame += 1) {
    // The callback runs inside the page and cannot see this script's variables, so the time is
    // passed as an argument.
    await tab.evaluate((t) => globalThis.drawFrame(t), frame / FPS);
    // The three-digit padding must match the %03d pattern ffmpeg reads below.
    await tab.screenshot({ path: join(frames, `${String(frame).padStart(3, '0')}.png`) });
  }
} finally {
  await browser.close();
}

/**
 * Blocks until ffmpeg ends, so the frames can be deleted straight after. The container is named
 * with -f instead of being left to the .m4v extension, and +faststart puts the index first, so
 * playback can begin before the whole file has arrived.
 */
const encoded = spawnSync(
  'ffmpeg',
  [
    '-y', '-loglevel', 'error',
    '-framerate', String(FPS), '-i', join(frames, '%03d.png'),
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-preset', 'veryslow', '-crf', '30', '-tune', 'animation',
    '-movflags', '+faststart', '-an', '-f', 'mp4',
    output,
  ],
  { stdio: 'inherit' },
);
// Comes before the status check, so the frames are removed when encoding fails too.
rmSync(frames, { recursive: true, force: true });
// The status is null when ffmpeg could not be started or was killed by a signal, and this
// comparison catches that as well.
if (encoded.status !== 0) throw new Error('ffmpeg failed');
console.log(`${output}: ${Math.round(statSync(output).size / 1024)} KB`);
