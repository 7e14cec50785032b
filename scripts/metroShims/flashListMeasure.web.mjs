// FlashList on the web reads its parent's clientWidth and clientHeight on every commit, which forces a
// layout each time while a list scrolls and pages in. Metro gives it this module instead: the parent's
// size is read once and then kept current by a ResizeObserver; everything else is FlashList's own.
import { measureParentSize as measureNow } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout.web.js';

export * from '@shopify/flash-list/dist/recyclerview/utils/measureLayout.web.js';

const sizes = new WeakMap();
let observer;

function observed() {
  observer ??= new globalThis.ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = sizes.get(entry.target);
      if (!size) continue;
      size.width = entry.target.clientWidth;
      size.height = entry.target.clientHeight;
    }
  });
  return observer;
}

export function measureParentSize(view) {
  if (typeof globalThis.ResizeObserver === 'undefined') return measureNow(view);
  let size = sizes.get(view);
  if (!size) {
    size = { width: view.clientWidth, height: view.clientHeight };
    sizes.set(view, size);
    observed().observe(view);
  }
  return { x: 0, y: 0, width: size.width, height: size.height };
}
