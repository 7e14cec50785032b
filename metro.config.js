// Expo's defaults, plus WebAssembly as a bundled asset (the web animation player needs its own file).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
