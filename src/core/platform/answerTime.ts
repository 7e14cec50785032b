/**
 * Call before a request; the function it returns tells how long ago its answer finished arriving. On
 * the phone the answer counts as arrived when it is handed over, so this is always 0 there.
 */
export function watchAnswer(_path: string): () => number {
  return () => 0;
}
