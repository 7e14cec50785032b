/** The family a style names: on the phone every face is on board (see styleFamily.web.ts). */
export function styleFamily(face: string): string {
  return face;
}
