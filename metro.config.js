// Expo's defaults, plus WebAssembly as a bundled asset (the web animation player needs its own file).
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nothing imports (Expo's tree shaking; development builds are
// unchanged). Set here rather than in a shell or .env file, so every build that reads this config gets it
// alike: `npm start`, the journeys' and benches' exports, `expo export` and the phone's release build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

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
// And its Persian-calendar plugin a Gregorian stand-in (scripts/metroShims/gregorianOnly.mjs), the
// dayjs plugins it loads but never calls an empty one.
const gregorianOnly = path.join(__dirname, 'scripts/metroShims/gregorianOnly.mjs');
const unusedDayjsPlugin = path.join(__dirname, 'scripts/metroShims/unusedDayjsPlugin.mjs');
const uncalledDayjsPlugins = new Set(['dayjs/plugin/duration', 'dayjs/plugin/relativeTime']);
// The app takes only the list from FlashList's index (scripts/metroShims/flashList.mjs).
const flashListOnly = path.join(__dirname, 'scripts/metroShims/flashList.mjs');
const appSource = `${__dirname}${path.sep}src${path.sep}`;
// The native stack's header asks `color` only whether a badge colour is light.
const colorIsLight = path.join(__dirname, 'scripts/metroShims/colorIsLight.mjs');
const nativeStack = `${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;
const sqlite = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;
const resolveBase = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  if (platform === 'web' && moduleName.endsWith('/Fonts/MaterialIcons.ttf'))
    return { type: 'assetFiles', filePaths: [iconSubset] };
  if (moduleName === '@shopify/flash-list' && from.startsWith(appSource))
    return { type: 'sourceFile', filePath: flashListOnly };
  if (moduleName === 'color' && from.includes(nativeStack))
    return { type: 'sourceFile', filePath: colorIsLight };
  // expo-sqlite's inspector client for the dev tools: required only behind __DEV__.
  if (!context.dev && moduleName === 'expo/devtools' && from.includes(sqlite)) return { type: 'empty' };
  // The phone gets @firebase/app as CommonJS, for Auth's and Firestore's phone builds, which are CommonJS
  // too; the database alone is an ES module, so it is one copy of the app, its registry and its logger
  // either way, and the ES module can be tree-shaken. Drop this if Auth or Firestore comes in.
  if (platform !== 'web' && moduleName === '@firebase/app') {
    const resolved = (resolveBase ?? context.resolveRequest)(context, moduleName, platform);
    if (
      resolved.type === 'sourceFile' &&
      resolved.filePath.endsWith(`${path.sep}dist${path.sep}index.cjs.js`)
    )
      return {
        type: 'sourceFile',
        filePath: resolved.filePath.replace(/index\.cjs\.js$/, 'esm/index.esm.js'),
      };
    return resolved;
  }
  if (from.includes(datePicker)) {
    if (moduleName === 'lodash') return { type: 'sourceFile', filePath: lodashIsEqual };
    if (moduleName === 'tailwind-merge') return { type: 'sourceFile', filePath: twMerge };
    if (moduleName === 'jalali-plugin-dayjs') return { type: 'sourceFile', filePath: gregorianOnly };
    if (uncalledDayjsPlugins.has(moduleName)) return { type: 'sourceFile', filePath: unusedDayjsPlugin };
    // It also loads dayjs's 47 locales; the app's calendar draws in English, which dayjs carries itself.
    if (moduleName === './locales') return { type: 'empty' };
  }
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

// On the web a module runs when its export is first used, not when its importer loads: less heap after
// sign-in (0.12 MB). The phone keeps eager requires, which make its bundle smaller.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};

module.exports = config;
module.exports.publicEnvHash = publicEnvHash;
