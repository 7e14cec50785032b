// The splash's background pattern, drawn as vectors so it is sharp at any size and, cut to the page
// like CSS `cover`, never stretched. Only its alpha counts: the page tints it in the brand colour.
// public/index.html draws the same pattern before the bundle arrives; the phone's picture
// (assets/images/splash_bg.png) is rendered from it by scripts/renderSplash.ts.
export const SPLASH_PATTERN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="414" height="896" viewBox="0 0 414 896" preserveAspectRatio="xMidYMid slice">' +
  '<g fill-opacity=".07">' +
  '<path d="M0 0H250C262 80 232 150 150 188C96 212 40 214 0 206Z"/>' +
  '<path d="M414 190C330 178 268 226 262 300C256 374 314 426 414 430Z"/>' +
  '<path d="M0 580C110 570 196 604 230 660C262 712 300 736 414 736V896H0Z"/>' +
  '</g>' +
  '<g fill="none" stroke="#000" stroke-opacity=".3" stroke-width="34">' +
  '<path d="M250 -20C262 80 232 150 150 188C96 212 40 214 -20 206"/>' +
  '<path d="M434 190C330 178 268 226 262 300C256 374 314 426 434 430"/>' +
  '<path d="M-20 580C110 570 196 604 230 660C262 712 300 736 434 736"/>' +
  '</g></svg>';

/** The pattern as a CSS mask value, cut to the box like `cover`. */
export const SPLASH_PATTERN_MASK = `url('data:image/svg+xml,${encodeURIComponent(SPLASH_PATTERN_SVG)}') center / cover no-repeat`;
