// The app's one import from FlashList: the list itself. FlashList's index (CommonJS, so tree shaking
// cannot thin it) also loads its benchmark helpers and the animated variant.
export { FlashList } from '@shopify/flash-list/dist/FlashList';
