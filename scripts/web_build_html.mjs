// Finishes the web export's index.html for a quick first screen:
// - Expo's export puts every module that two lazily loaded pages share into one "__common"
//   script and loads it before the first screen, though the first screen uses none of it. Its
//   script tag becomes a link that only names it (a rel no browser fetches; the service worker
//   keeps what the page names); the app fetches it once its first screen is up
//   (app/src/navigation/shared_script.web.ts).
// - The icon font the first screen waits for is named only inside the first script; a preload
//   link fetches it beside the script instead of after it has run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const SCRIPT = /<script src="(\/[^"]+\.js)" defer><\/script>/g;
const FONT = /"(\/assets\/[^"]+\.ttf)"/g;

/** Rewrites `dir`/index.html in place; answers what it did. */
export function finishIndexHtml(dir) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const head = [];
  const shared = html.match(SHARED_SCRIPT)?.[1];
  if (shared) {
    html = html.replace(SHARED_SCRIPT, '');
    head.push(`<link rel="orivel-shared-script" href="${shared}" />`);
  }
  const fonts = new Set();
  for (const [, src] of html.matchAll(SCRIPT)) {
    const script = join(dir, src);
    if (!existsSync(script)) continue;
    for (const [, font] of readFileSync(script, 'utf8').matchAll(FONT)) fonts.add(font);
  }
  // Fonts are fetched in CORS mode, so the preload must be too for the browser to reuse it.
  for (const font of fonts)
    head.push(`<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`);
  if (head.length > 0)
    html = html.replace('</head>', `${head.map((line) => `  ${line}\n`).join('')}  </head>`);
  writeFileSync(file, html);
  return { shared, fonts: [...fonts] };
}
