type Timing = Pick<Performance, 'now' | 'getEntriesByType'>;

/**
 * Call before a request; the function it returns tells how long ago its answer finished arriving. The
 * browser notes when the last byte came in (resource timing); the code awaiting it may run a few
 * milliseconds later, behind whatever else the page was doing. 0 when the browser noted nothing.
 */
export function watchAnswer(path: string, timing: Timing = performance): () => number {
  const since = timing.now();
  return () => {
    const now = timing.now();
    const entries = timing.getEntriesByType('resource') as PerformanceResourceTiming[];
    for (let i = entries.length - 1; i >= 0; i--) {
      const { name, responseEnd } = entries[i];
      if (!name.split('?')[0].endsWith(path)) continue;
      // An answer from before the call (or from another clock) is not this request's.
      return responseEnd >= since && responseEnd <= now ? now - responseEnd : 0;
    }
    return 0;
  };
}
