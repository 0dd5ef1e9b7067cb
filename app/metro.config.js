// Metro as Expo sets it up, with two changes. zod's 64 locales (its error texts in other
// languages) are left out of every bundle; the app shows its own texts and keeps zod's English.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const zodFolder = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const englishOnly = path.join(__dirname, 'zod_locales.js');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(zodFolder))
    return { type: 'sourceFile', filePath: englishOnly };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules as ES modules, so the web export (which turns on Expo's tree shaking) leaves out what
// no page imports: about 16 KB of the first screen's gzipped script.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
