/*
 * Checks the script that cuts the icon font down to the icons in use: first how it finds their
 * names in sources, then what it does to a font in an export folder. Both tests work in temporary
 * folders with the real glyph map and font.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { subsetIconFont, usedIconNames } from '../../scripts/icon_font.mjs';

/**
 * Resolves from the app's package.json, because the icon package is looked up among the app's
 * dependencies and not the service's.
 */
const fromApp = createRequire(path.join(import.meta.dirname, '..', '..', 'app', 'package.json'));
const iconsFolder = path.join(path.dirname(fromApp.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const glyphMap = JSON.parse(fs.readFileSync(path.join(iconsFolder, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;

test('the icons kept are the names quoted in the sources, not tests and not other words', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-icons-'));
  try {
    fs.mkdirSync(path.join(dir, 'ui'));
    // One icon name in each kind of quote, and one quoted text that is no glyph name.
    fs.writeFileSync(path.join(dir, 'ui', 'row.tsx'), `<Icon source="calendar-plus" />; const a = isOpen ? 'chevron-up' : \`chevron-down\`; const t = 'not-an-icon-name';`);
    fs.writeFileSync(path.join(dir, 'ui', 'row.test.tsx'), `<Icon source="rocket" />`);
    assert.deepEqual([...usedIconNames(glyphMap, [dir])].sort(), ['calendar-plus', 'chevron-down', 'chevron-up']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("an export's icon font is rewritten in place as a font of its own, a small part of the whole", async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-export-'));
  try {
    const folder = path.join(dist, 'assets', 'fonts');
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, 'MaterialCommunityIcons.0123456789abcdef0123456789abcdef.ttf');
    fs.copyFileSync(path.join(iconsFolder, 'Fonts', 'MaterialCommunityIcons.ttf'), file);
    const [sizes] = await subsetIconFont(dist);
    const cut = fs.readFileSync(file);
    assert.equal(cut.readUInt32BE(0), 0x00010000);
    assert.equal(sizes?.after, cut.length);
    // With a missing `before` the bound is 0 and the check fails. A font of 1,000,000 bytes would
    // have to shrink below 50,000.
    assert.ok(cut.length < (sizes?.before ?? 0) / 20, `${cut.length} of ${sizes?.before} bytes`);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
