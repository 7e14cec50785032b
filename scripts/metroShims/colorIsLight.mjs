// The native stack's header reads one thing from the `color` package (22 KB with its parsers): whether
// a badge's background is light, to pick black or white text. Same rule as `color`: YIQ below 128 is dark.
import normalizeColor from '@react-native/normalize-colors';

export default function color(value) {
  return {
    isLight() {
      const rgba = normalizeColor(value) ?? 0;
      const [r, g, b] = [24, 16, 8].map((shift) => (rgba >>> shift) & 255);
      return (r * 2126 + g * 7152 + b * 722) / 10000 >= 128;
    },
  };
}
