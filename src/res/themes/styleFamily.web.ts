/**
 * The family a style names. On the web a face is a download: until it arrives (or when it never does)
 * text draws in the system face (react-native-web's "System") rather than the browser's default serif.
 */
export function styleFamily(face: string): string {
  return `${face}, System`;
}
