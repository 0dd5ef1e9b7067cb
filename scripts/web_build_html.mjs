// Finishes the web export's index.html for a quick first screen:
// - Expo's export puts every module that two lazily loaded pages share into one "__common"
//   script and loads it before the first screen, though the first screen uses none of it. Its
//   script tag becomes a link that only names it (a rel no browser fetches; the service worker
//   keeps what the page names); the app fetches it once its first screen is up
//   (app/src/navigation/shared_script.web.ts).
// - Nothing is preloaded: the welcome page shows no icons, and the icon font (cut to the icons
//   used, scripts/icon_font.mjs) is fetched by the screens that show them.
// - The first script is cut into a few scripts at module boundaries: the browser parses each
//   on a thread of its own while they arrive, instead of one after another. They run in order
//   (all `defer`); only the last starts the app.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_SCRIPT = /<script src="(\/[^"]*\/)(index-[0-9a-f]{32}\.js)" defer><\/script>/g;
// Three parts parsed side by side drew the welcome screen 6–10 % sooner than one in paired runs
// (two or four and more did less).
const ENTRY_PARTS = 3;

/**
 * The entry script's module definitions (`__d(…)`, one per line start) cut into `count` runs of
 * about equal size; the start-up calls (`__r(…)`) and anything after them stay in the last.
 * Undefined when the script does not have that shape, or a part would not parse on its own.
 */
export function splitEntryScript(code, count) {
  const lines = code.split('\n');
  const firstRun = lines.findIndex((line) => line.startsWith('__r('));
  if (firstRun < 0 || !lines[0].startsWith('__d(')) return undefined;
  const starts = [];
  lines.slice(0, firstRun).forEach((line, index) => line.startsWith('__d(') && starts.push(index));
  const modules = starts.map((start, k) => lines.slice(start, starts[k + 1] ?? firstRun).join('\n'));
  const tail = lines.slice(firstRun).join('\n');
  // A source map names the whole script: the parts would not match it.
  if (tail.includes('sourceMappingURL')) return undefined;
  const target = code.length / count;
  const parts = [];
  let current = [];
  let size = 0;
  for (const module of modules) {
    if (size >= target && parts.length < count - 1) {
      parts.push(current.join('\n') + '\n');
      current = [];
      size = 0;
    }
    current.push(module);
    size += module.length + 1;
  }
  parts.push([...current, tail].join('\n'));
  if (parts.length < 2) return undefined;
  for (const part of parts) {
    try {
      new Script(part);
    } catch {
      return undefined;
    }
  }
  return parts;
}

/** Writes the entry script as parts named after their content; answers the new script tags. */
function splitEntry(dir, folder, name) {
  const file = join(dir, folder, name);
  const parts = splitEntryScript(readFileSync(file, 'utf8'), ENTRY_PARTS);
  if (!parts) return undefined;
  const names = parts.map((part) => `index-${createHash('md5').update(part).digest('hex')}.js`);
  parts.forEach((part, k) => writeFileSync(join(dir, folder, names[k]), part));
  // Its name stood for the whole script: nothing names it now.
  if (!names.includes(name)) rmSync(file);
  return names.map((part) => `<script src="${folder}${part}" defer></script>`).join('');
}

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
  if (head.length > 0)
    html = html.replace('</head>', `${head.map((line) => `  ${line}\n`).join('')}  </head>`);
  // Once only: a page that already names its parts is left as it is.
  const entries = [...html.matchAll(ENTRY_SCRIPT)];
  let entryParts = 1;
  if (entries.length === 1) {
    const [tag, folder, name] = entries[0];
    const tags = splitEntry(dir, folder, name);
    if (tags) {
      html = html.replace(tag, tags);
      entryParts = ENTRY_PARTS;
    }
  }
  writeFileSync(file, html);
  return { shared, entryParts };
}
