// Expo's defaults, plus WebAssembly as a bundled asset (the web animation player needs its own file).
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Babel inlines EXPO_PUBLIC_* values, but Metro's transform cache (shared by every checkout on the
 * machine) is keyed on file contents and options only; without this two builds with different values
 * share cached modules and one ships the other's settings.
 */
function publicEnvHash(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${publicEnvHash()}`;

// The web gets the icon font cut to the glyphs the app names (scripts/subsetIconFont.mjs).
const iconSubset = path.join(__dirname, 'assets/fonts/MaterialIcons.subset.ttf');
// react-native-ui-datepicker takes `isEqual` from the whole of lodash (106 KB); it gets that one function.
const lodashIsEqual = path.join(__dirname, 'scripts/metroShims/lodashIsEqual.mjs');
// Its className merging gets a plain join (scripts/metroShims/twMerge.mjs).
const twMerge = path.join(__dirname, 'scripts/metroShims/twMerge.mjs');
const datePicker = `${path.sep}node_modules${path.sep}react-native-ui-datepicker${path.sep}`;
// FlashList's parent measurement, cached on the web (scripts/metroShims/flashListMeasure.web.mjs).
const flashListMeasure = path.join(__dirname, 'scripts/metroShims/flashListMeasure.web.mjs');
const flashList = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const resolveBase = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.endsWith('/Fonts/MaterialIcons.ttf'))
    return { type: 'assetFiles', filePaths: [iconSubset] };
  if (
    platform === 'web' &&
    moduleName === './utils/measureLayout' &&
    context.originModulePath.includes(flashList)
  )
    return { type: 'sourceFile', filePath: flashListMeasure };
  if (moduleName === 'lodash' && context.originModulePath.includes(datePicker))
    return { type: 'sourceFile', filePath: lodashIsEqual };
  if (moduleName === 'tailwind-merge' && context.originModulePath.includes(datePicker))
    return { type: 'sourceFile', filePath: twMerge };
  // It also loads dayjs's 47 locales; the app's calendar draws in English, which dayjs carries itself.
  if (moduleName === './locales' && context.originModulePath.includes(datePicker)) return { type: 'empty' };
  return (resolveBase ?? context.resolveRequest)(context, moduleName, platform);
};

// `npm run bench:web` builds its blank baseline app with this same config: index.ts loads it as `@/main`.
if (process.env.BENCH_BLANK_APP === '1') {
  const blankMain = path.join(__dirname, 'bench/blank/main.tsx');
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@/main'
      ? { type: 'sourceFile', filePath: blankMain }
      : (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = config;
module.exports.publicEnvHash = publicEnvHash;
