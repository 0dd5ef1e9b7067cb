// Cuts the icon font of a web export down to the icons the app can show: the names written in
// the app's sources and in react-native-paper's (its own arrows, checkboxes and close buttons).
// The whole font is 1.3 MB for about a hundred icons. `node scripts/icon_font.mjs <export dir>`.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const fromApp = createRequire(join(root, 'app', 'package.json'));
const FONT = /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;
const QUOTED = /['"`]([a-z0-9-]+)['"`]/g;

function filesUnder(dir, keep) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') found.push(...filesUnder(path, keep));
    } else if (keep(entry.name)) found.push(path);
  }
  return found;
}

/** The icon names (keys of `glyphMap`) quoted anywhere in the source files under `dirs`. */
export function usedIconNames(glyphMap, dirs) {
  const names = new Set();
  const isSource = (name) => /\.(tsx?|jsx?)$/.test(name) && !/\.test\./.test(name);
  for (const dir of dirs)
    for (const file of filesUnder(dir, isSource))
      for (const [, name] of readFileSync(file, 'utf8').matchAll(QUOTED))
        if (Object.hasOwn(glyphMap, name)) names.add(name);
  return names;
}

/** Rewrites the export's icon font in place with only the used icons; answers the sizes. */
export async function subsetIconFont(dist) {
  const fonts = filesUnder(dist, (name) => FONT.test(name));
  const glyphMap = JSON.parse(
    readFileSync(join(dirname(fromApp.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  );
  const paperSources = join(dirname(fromApp.resolve('react-native-paper/package.json')), 'src');
  const names = usedIconNames(glyphMap, [join(root, 'app', 'src'), paperSources]);
  const text = [...names].map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const sizes = [];
  for (const file of fonts) {
    const whole = readFileSync(file);
    const cut = await subsetFont(whole, text, { targetFormat: 'truetype' });
    writeFileSync(file, cut);
    sizes.push({ file, before: whole.length, after: cut.length, icons: names.size });
  }
  return sizes;
}

if (process.argv[1] === import.meta.filename) {
  for (const { file, before, after, icons } of await subsetIconFont(process.argv[2]))
    console.log(`${file}: ${icons} icons, ${Math.round(before / 1024)} KB → ${Math.round(after / 1024)} KB`);
}
